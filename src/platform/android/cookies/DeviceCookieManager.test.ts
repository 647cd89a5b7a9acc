// The device's cookie manager on a stand-in of the native cookie module (the native boundary).
import CookieManager from '@preeternal/react-native-cookie-manager';
import { FormatFailure, IoFailure } from '../../../core/errors';
import type { CookieToSet } from '../../../core/platform';
import { restoredSid, storedCookies } from '../../../../test/fixtures/cookieCases';
import { DeviceCookieManager } from './DeviceCookieManager';

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { getCookieHeader: jest.fn(), setFromResponse: jest.fn() },
}));

const getCookieHeader = CookieManager.getCookieHeader as jest.Mock;
const setFromResponse = CookieManager.setFromResponse as jest.Mock;

const cookie: CookieToSet = { ...restoredSid, name: 'prefs', value: '{"lang":"fa"}' };

beforeEach(() => {
  getCookieHeader.mockReset();
  setFromResponse.mockReset();
});

describe('listing the cookies of a URL on the device', () => {
  it('reads every cookie of the store’s line with its name and value as stored', async () => {
    getCookieHeader.mockResolvedValue(storedCookies.map(([n, v]) => `${n}=${v}`).join('; '));
    const listed = await new DeviceCookieManager().getCookies('https://driver.zendaro.ir/');
    expect(getCookieHeader).toHaveBeenCalledWith('https://driver.zendaro.ir/');
    expect(listed.map(({ name, value }) => [name, value])).toEqual(storedCookies);
  });

  it.each([
    ['no cookies', '', []],
    ['a cookie without a name between two others', 'a=1; bare; b=2', [['a', '1'], ['b', '2']]],
    ['an empty value', 'a=; b=2', [['a', ''], ['b', '2']]],
  ])('%s', async (_case, line, expected) => {
    getCookieHeader.mockResolvedValue(line);
    const listed = await new DeviceCookieManager().getCookies('https://driver.zendaro.ir/');
    expect(listed.map(({ name, value }) => [name, value])).toEqual(expected);
  });
});

describe('setting a cookie on the device', () => {
  it('hands the store the Set-Cookie text and is done when the store kept it', async () => {
    setFromResponse.mockResolvedValue(true);
    await new DeviceCookieManager().setCookie('https://driver.zendaro.ir/', cookie);
    expect(setFromResponse).toHaveBeenCalledWith(
      'https://driver.zendaro.ir/',
      'prefs={"lang":"fa"}; Domain=.zendaro.ir; Path=/; Max-Age=5184000; Secure; HttpOnly; SameSite=None',
    );
  });

  it('fails when the store answers that it did not keep the cookie', async () => {
    setFromResponse.mockResolvedValue(false);
    await expect(
      new DeviceCookieManager().setCookie('https://driver.zendaro.ir/', cookie),
    ).rejects.toBeInstanceOf(IoFailure);
  });

  it('never hands the store a text that would smuggle attributes in', async () => {
    await expect(
      new DeviceCookieManager().setCookie('https://driver.zendaro.ir/', {
        ...cookie,
        value: 'x; Domain=evil.example',
      }),
    ).rejects.toBeInstanceOf(FormatFailure);
    expect(setFromResponse).not.toHaveBeenCalled();
  });
});

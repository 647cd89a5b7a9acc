// The device's cookie manager on a stand-in of the native cookie module (the native boundary).
import CookieManager from '@react-native-cookies/cookies';
import { FormatFailure, IoFailure } from '../../../core/errors';
import type { CookieToSet } from '../../../core/platform';
import { restoredSid } from '../../../../test/fixtures/cookieCases';
import { DeviceCookieManager } from './DeviceCookieManager';

jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: { get: jest.fn(), setFromResponse: jest.fn() },
}));

const setFromResponse = CookieManager.setFromResponse as jest.Mock;

const cookie: CookieToSet = { ...restoredSid, name: 'prefs', value: '{"lang":"fa"}' };

beforeEach(() => setFromResponse.mockReset());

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

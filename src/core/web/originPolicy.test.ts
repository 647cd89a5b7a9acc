import { AppConfig } from '../AppConfig';
import { OriginPolicy, originOf } from './originPolicy';

beforeEach(() => AppConfig.reset());

test.each([
  ['https://driver.zendaro.ir', 'https://driver.zendaro.ir'],
  ['https://driver.zendaro.ir:8443/a?b', 'https://driver.zendaro.ir:8443'],
  ['null', null],
  ['data:text/html,x', null],
  [null, null],
])('originOf(%p) = %p, asked once or again', (url, origin) => {
  expect(originOf(url)).toBe(origin);
  expect(originOf(url)).toBe(origin);
});

describe('the origin policy', () => {
  it.each([
    ['https://driver.zendaro.ir/orders?x=1', true, true],
    ['HTTPS://Driver.Zendaro.ir:443', true, true],
    ['https://driver.zendaro.ir:8443', true, false],
    ['http://driver.zendaro.ir', false, false],
    ['https://ads.driver.zendaro.ir', false, false],
    ['https://evil.example', false, false],
  ])('%s: internal %s, exactly the web origin %s', (url, internal, frame) => {
    const policy = new OriginPolicy();
    expect(policy.isInternal(url)).toBe(internal);
    expect(policy.isWebOriginFrame(originOf(url))).toBe(frame);
  });

  it('trusts the web origin host on any scheme or port for device permissions, nothing else', () => {
    const policy = new OriginPolicy();
    expect(policy.isTrustedForDevicePermissions('http://driver.zendaro.ir:8443')).toBe(true);
    for (const origin of ['https://sub.driver.zendaro.ir', '', 'driver.zendaro.ir'])
      expect(policy.isTrustedForDevicePermissions(origin)).toBe(false);
  });

  it('an unknown frame is never the web origin', () => {
    expect(new OriginPolicy().isWebOriginFrame(null)).toBe(false);
  });

  it('answers against the web origin of the moment, though answers are kept', () => {
    const policy = new OriginPolicy();
    expect(policy.isInternal('https://driver.zendaro.ir/')).toBe(true);
    AppConfig.override({ webOrigin: 'https://next.zendaro.ir' });
    expect(policy.isInternal('https://driver.zendaro.ir/')).toBe(false);
    expect(policy.isWebOriginFrame('https://next.zendaro.ir')).toBe(true);
    expect(policy.isTrustedForDevicePermissions('https://driver.zendaro.ir')).toBe(false);
  });
});

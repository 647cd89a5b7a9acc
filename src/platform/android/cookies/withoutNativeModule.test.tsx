// A build whose cookie module is missing (here: React Native's test runtime, which registers
// none) still loads the device's cookie manager; each cookie call fails with the reason.
import { DeviceCookieManager } from './DeviceCookieManager';
import { restoredSid } from '../../../../test/fixtures/cookieCases';

test('the cookie calls fail one by one, naming the missing module', async () => {
  const cookies = new DeviceCookieManager();
  await expect(cookies.getCookies('https://driver.zendaro.ir/')).rejects.toThrow(/CookieManager/);
  await expect(cookies.setCookie('https://driver.zendaro.ir/', restoredSid)).rejects.toThrow(
    /CookieManager/,
  );
});

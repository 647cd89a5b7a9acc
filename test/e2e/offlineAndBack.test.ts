import {
  JOURNEY_TIMEOUT_MS,
  answerDialog,
  clickInPage,
  eventually,
  phone,
  journeyPerTest,
  reloadWithWebOriginDown,
  waitForReceived,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();
const BACK_TO_EXIT_MESSAGE = 'برای خروج دوباره دکمه بازگشت را بزنید';

test('with the web origin down the offline card shows; its retry button brings the page once the origin is back', async () => {
  const preview = await journey.start();
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'فعلاً نه');

  await reloadWithWebOriginDown(preview);
  const card = phone(preview).getByTestId('internet-unavailable-card');
  await expect(card.textContent()).resolves.toContain('دسترسی به اینترنت موجود نیست');

  preview.web.bringUp();
  await card.getByRole('button').filter({ hasText: 'تلاش دوباره' }).click();
  await preview.waitForStage('page ready');
  expect(preview.stages.slice(-3)).toEqual(['offline', 'splash', 'page ready']);
  expect(preview.webFrame().url()).toBe(`${preview.web.url}/`);
  await waitForReceived(preview, 'APP_INFO', 2);
});

test('back goes through the page’s history first, then asks for a second press, which closes the app', async () => {
  const preview = await journey.start();
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'فعلاً نه');
  await waitForReceived(preview, 'APP_INFO', 2);

  await clickInPage(preview, 'link-order');
  await eventually(
    () => preview.webFrame().evaluate("location.pathname === '/orders/42'"),
    'the order page',
  );
  await preview.waitForStage('page ready');

  expect(await preview.back()).toBe(true);
  await eventually(
    () => preview.webFrame().evaluate("location.pathname === '/'"),
    'the start page again',
  );
  await expect(phone(preview).getByText(BACK_TO_EXIT_MESSAGE).count()).resolves.toBe(0);

  expect(await preview.back()).toBe(true);
  await phone(preview).getByText(BACK_TO_EXIT_MESSAGE).waitFor();
  expect(preview.closed).toBe(false);

  expect(await preview.back()).toBe(true);
  await eventually(() => preview.closed, 'the app to close');
  await phone(preview).getByTestId('app-closed').waitFor();
});

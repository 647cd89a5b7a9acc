import type { PreviewHandle } from '../../preview/startPreview';
import { JOURNEY_TIMEOUT_MS, eventually, phone, journeyPerTest, waitForReceived } from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();

const STORE_BUTTON = 'به‌روزرسانی از بازار';
const DIRECT_BUTTON = 'دانلود مستقیم';
const SKIP_BUTTON = 'بعداً';
const STORE_LINK = 'bazaar://details?id=ir.zendaro.driver';

const updateView = (preview: PreviewHandle) => preview.page.getByTestId('app-update-view');
const button = (preview: PreviewHandle, label: string) =>
  updateView(preview).getByRole('button').filter({ hasText: label });

async function buttonLabels(preview: PreviewHandle): Promise<string[]> {
  const labels = await updateView(preview).getByRole('button').allTextContents();
  return [STORE_BUTTON, DIRECT_BUTTON, SKIP_BUTTON].filter((label) =>
    labels.some((text) => text.includes(label)),
  );
}

describe('a required update', () => {
  // The default phone had the app from the store, so the store is the only route offered.
  test('blocks with the store button only, keeps back, opens the store app, and gives way once the update is gone', async () => {
    const preview = await journey.start({ scenario: 'required' });
    await preview.waitForStage('update screen (required)');
    await expect(updateView(preview).textContent()).resolves.toContain('نسخه جدید الزامی است');
    expect(await buttonLabels(preview)).toEqual([STORE_BUTTON]);

    expect(await preview.back()).toBe(true);
    expect(preview.closed).toBe(false);
    expect(preview.stages.at(-1)).toBe('update screen (required)');

    await button(preview, STORE_BUTTON).click();
    await eventually(() => preview.launches.length === 1, 'the store launch');
    expect(preview.launches.map((launch) => [launch.uri, launch.taken])).toEqual([
      [STORE_LINK, true],
    ]);

    // The driver comes back from the store; meanwhile the endpoint stopped asking for the update.
    await preview.api.setScenario('none');
    await preview.lifecycle('resumed');
    await preview.waitForStage('page ready');
    // The second check ran; its spinner shows only if the answer takes longer than a frame.
    expect(preview.api.requests.filter((r) => r.path === '/app-updates/driver')).toHaveLength(2);
    expect(preview.stages.filter((stage) => stage !== 'update check')).toEqual([
      'update screen (required)',
      'splash',
      'page ready',
    ]);
    await waitForReceived(preview, 'APP_INFO', 2);
  });

  test('without the store app, the store button falls back to the store’s web page', async () => {
    const preview = await journey.start({ scenario: 'required', declinedSchemes: ['bazaar'] });
    await preview.waitForStage('update screen (required)');
    await button(preview, STORE_BUTTON).click();
    await eventually(() => preview.launches.length === 2, 'the fallback launch');
    expect(preview.launches.map((launch) => [launch.uri, launch.taken])).toEqual([
      [STORE_LINK, false],
      ['https://cafebazaar.ir/app/ir.zendaro.driver', true],
    ]);
    // The fallback was taken, so no failure text shows.
    await expect(updateView(preview).textContent()).resolves.not.toContain('ناموفق');
  });
});

test('an optional update on an app not installed by the store offers both routes, and is skipped with its later button', async () => {
  const preview = await journey.start({
    scenario: 'optional',
    packageInfo: { installerPackageName: 'com.android.vending' },
  });
  await preview.waitForStage('update screen (optional)');
  await expect(updateView(preview).textContent()).resolves.toContain('نسخه جدید آماده است');
  expect(await buttonLabels(preview)).toEqual([STORE_BUTTON, DIRECT_BUTTON, SKIP_BUTTON]);
  await button(preview, SKIP_BUTTON).click();
  await preview.waitForStage('page ready');
  expect(preview.stages).toEqual([
    'update check',
    'update screen (optional)',
    'splash',
    'page ready',
  ]);
  expect(preview.launches).toEqual([]);
});

// 'hang' holds the request until the response-head limit (5 s) gives up, 'stall' the body until
// the limit on a body that makes no progress (5 s).
test.each(['unreachable', 'hang', 'stall'] as const)(
  'an update endpoint that is %s lets the app start (fail open)',
  async (scenario) => {
    const preview = await journey.start({ scenario });
    await preview.waitForStage('page ready');
    expect(preview.stages.slice(0, 3)).toEqual(['update check', 'splash', 'page ready']);
    await waitForReceived(preview, 'APP_INFO', 2);
    await expect(phone(preview).getByTestId('app-update-view').count()).resolves.toBe(0);
  },
);

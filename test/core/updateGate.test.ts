// The gate as the screen state runs it; the decision and the links are tested on the gate itself.
import { IoFailure } from '../../src/core/errors';
import { jsonResponse } from '../fakes/FakePlatform';
import { settle } from '../fakes/Deferred';
import type { Shell } from '../helpers/shell';
import { createShell, startShell } from '../helpers/shell';

const OFFER = {
  updateAvailable: true,
  latestVersionCode: 240,
  latestVersionName: '2.4.0',
  downloadUrl: 'https://dl.zendaro.ir/driver.apk',
  showBazaar: true,
  showDirect: true,
};

async function offered(manifest: Record<string, unknown>): Promise<Shell> {
  const shell = createShell();
  shell.http.answers.once('get', jsonResponse(200, manifest));
  await startShell(shell);
  return shell;
}

describe('the update screen', () => {
  it('shows what is offered, and the link error of a failed route', async () => {
    const shell = await offered({ ...OFFER, forceUpdateRequired: true });
    const { stage } = shell.state.getSnapshot();
    expect(stage).toMatchObject({
      kind: 'updateOffer',
      // Installed from Bazaar: the store route only.
      offer: { isRequired: true, allowBazaar: true, allowDirect: false },
      linkError: null,
    });
    if (stage.kind !== 'updateOffer') throw new Error('not offered');
    expect(stage.offer.info.latestVersionName).toBe('2.4.0');

    shell.launcher.answers.set('bazaar://details?id=ir.zendaro.driver', false);
    shell.launcher.answers.set('https://cafebazaar.ir/app/ir.zendaro.driver', false);
    await shell.state.openInBazaar();
    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().stage).toMatchObject({
      kind: 'updateOffer',
      linkError: 'باز کردن لینک به‌روزرسانی ناموفق بود.',
    });
  });

  it('"بعداً" continues start-up once, however often it is pressed', async () => {
    const shell = await offered(OFFER);
    await Promise.all([shell.state.skipOptionalUpdate(), shell.state.skipOptionalUpdate()]);
    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().stage).toMatchObject({ kind: 'web', showsWebView: true });
    expect(shell.nativeChannel.callsOf('getSession')).toHaveLength(1);
  });

  it('"بعداً" does nothing on a required update', async () => {
    const shell = await offered({ ...OFFER, forceUpdateRequired: true });
    await shell.state.skipOptionalUpdate();
    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().stage).toMatchObject({ kind: 'updateOffer' });
    expect(shell.nativeChannel.calls).toEqual([]);
  });

  it('a return to the foreground with a now failing check opens the gate and continues', async () => {
    const shell = await offered({ ...OFFER, forceUpdateRequired: true });
    shell.http.answers.fail('get', new IoFailure('down'));
    shell.lifecycle.emit('resumed');
    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().stage).toEqual({ kind: 'updateCheck' });
    await settle();
    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().stage).toMatchObject({ kind: 'web', showsWebView: true });
  });
});

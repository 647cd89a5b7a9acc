// A logout is final: whatever hand-overs of the session are under way when the page sends
// CLEAR_SESSION (a page load's sync, the page's SYNC_SESSION, the persist of the app leaving the
// foreground), none of them brings the logged-out cookie back to the host afterwards. Every
// cookie read is held until a step of the sequence (or its end) lets it finish, so the table
// covers each way the reads, the hand-overs and the clear can interleave.
import type { StoredCookie } from '../../src/core/platform';
import { Deferred, settle } from '../fakes/Deferred';
import { attach, createShell, loadPage, postFromPage, WEB_ORIGIN } from '../helpers/shell';

type Step = 'load' | 'SYNC_SESSION' | 'paused' | 'CLEAR_SESSION' | 'read';
const STEPS: readonly Step[] = ['load', 'SYNC_SESSION', 'paused', 'CLEAR_SESSION', 'read'];

/** Every sequence of up to `length` steps with at least one CLEAR_SESSION. */
function sequences(length: number): Step[][] {
  let all: Step[][] = [[]];
  const found: Step[][] = [];
  for (let n = 1; n <= length; n += 1) {
    all = all.flatMap((sequence) => STEPS.map((step) => [...sequence, step]));
    found.push(...all.filter((sequence) => sequence.includes('CLEAR_SESSION')));
  }
  return found;
}

/** A driver logged in as s1 on a loaded page; the host models its store in call order. */
async function loggedIn() {
  const shell = createShell();
  await attach(shell);
  shell.cookies.jar.set(WEB_ORIGIN, [{ name: 'sid', value: 's1' }]);
  const controller = await loadPage(shell);
  let stored: string | null = 'sid=s1';
  shell.nativeChannel.answers.compute('setSession', (args: { cookie: string }) => {
    stored = args.cookie;
    return null;
  });
  shell.nativeChannel.answers.compute('clearSession', () => {
    stored = null;
    return null;
  });
  // Each read sees the store as it is when asked, and answers when the test lets it.
  const reads: Array<() => void> = [];
  shell.cookies.getAnswers.compute(WEB_ORIGIN, () => {
    const seen = [...(shell.cookies.jar.get(WEB_ORIGIN) ?? [])];
    const answer = new Deferred<readonly StoredCookie[]>();
    reads.push(() => answer.resolve(seen));
    return answer.promise;
  });
  const finishReads = async (): Promise<void> => {
    await settle();
    while (reads.length > 0) {
      reads.shift()?.();
      await settle();
    }
  };
  const run = async (step: Step): Promise<void> => {
    switch (step) {
      case 'load':
        shell.state.onLoadStart(WEB_ORIGIN);
        void shell.state.onLoadStop(controller, WEB_ORIGIN);
        break;
      case 'paused':
        shell.lifecycle.emit('paused');
        break;
      case 'read':
        reads.shift()?.();
        break;
      case 'CLEAR_SESSION':
        // The server's logout expired the cookie; then the page tells the app.
        shell.cookies.jar.set(WEB_ORIGIN, []);
        void postFromPage(controller, '{"type":"CLEAR_SESSION"}');
        break;
      case 'SYNC_SESSION':
        void postFromPage(controller, '{"type":"SYNC_SESSION"}');
        break;
    }
    await settle();
  };
  return { shell, run, finishReads, stored: () => stored };
}

test('no hand-over begun before a logout stores the logged-out cookie again; a later SYNC_SESSION stores the new login', async () => {
  const table = sequences(4);
  const revived: string[] = [];
  const notStored: string[] = [];
  for (const sequence of table) {
    const { shell, run, finishReads, stored } = await loggedIn();
    for (const step of sequence) await run(step);
    await finishReads();
    if (stored() !== null) revived.push(`${sequence.join(' → ')}: ${stored()}`);

    shell.cookies.jar.set(WEB_ORIGIN, [{ name: 'sid', value: 's2' }]);
    await run('SYNC_SESSION');
    await finishReads();
    if (stored() !== 'sid=s2') notStored.push(`${sequence.join(' → ')}: ${stored()}`);
  }
  expect(table.length).toBeGreaterThan(300);
  expect(revived).toEqual([]);
  expect(notStored).toEqual([]);
});

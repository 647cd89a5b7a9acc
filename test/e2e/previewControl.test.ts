// The guide's example test (fixtures/controlExample.ts, shown whole in docs/bridge.md) run as the
// web team runs it: against `npm start` in a process of its own, through the control port and
// DevTools addresses the preview prints at start.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempDirPerTest } from '../helpers/tempDirPerTest';
import { aPageMadeNotificationOpensItsRoute } from './fixtures/controlExample';
import { JOURNEY_TIMEOUT_MS } from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS * 2);

const ROOT = join(__dirname, '..', '..');
const EXAMPLE = join(__dirname, 'fixtures', 'controlExample.ts');

let preview: ChildProcess | null = null;
const folder = tempDirPerTest('zendaro-control-', async () => {
  const child = preview;
  preview = null;
  if (!child || child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
});

/** Starts `npm start`'s program and resolves with the addresses it prints. */
function startCli(
  args: string[],
): Promise<{ control: string; devTools: string; output: string[] }> {
  const child = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(ROOT, 'preview', 'cli.ts'),
      ...args,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  preview = child;
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    let text = '';
    const read = (chunk: Buffer): void => {
      text += chunk.toString();
      const lines = text.split('\n');
      text = lines.pop() ?? '';
      output.push(...lines);
      const control = output
        .map((line) => /^Control port\s+(\S+?)\/? /.exec(line)?.[1])
        .find(Boolean);
      const devTools = output.map((line) => /^DevTools\s+(\S+)/.exec(line)?.[1]).find(Boolean);
      if (control && devTools) resolve({ control, devTools, output });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`The preview ended with ${code}:\n${output.join('\n')}`)),
    );
  });
}

test('the guide shows the example test whole', () => {
  const guide = readFileSync(join(ROOT, 'docs', 'bridge.md'), 'utf8');
  expect(guide).toContain(readFileSync(EXAMPLE, 'utf8').trim());
});

test("the guide's example drives the preview: lifecycle, a page's notification in the shade and its tap; the token given at start reaches the page", async () => {
  const { control, devTools, output } = await startCli([
    '--headless',
    '--push-token',
    'token-from-the-command-line',
    '--data',
    folder(),
    '--port-control',
    '0',
    '--remote-debugging-port',
    '0',
  ]);
  const { shown } = await aPageMadeNotificationOpensItsRoute(control, devTools);
  expect(shown).toMatchObject({ title: 'سفر جدید', body: 'Vanak Square', route: '/orders/12' });
  expect(
    output.filter(
      (line) => line.includes('"FCM_TOKEN"') && line.includes('token-from-the-command-line'),
    ),
  ).not.toEqual([]);
});

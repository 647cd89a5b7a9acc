// Where the preview's Chromium listens for DevTools clients: with --remote-debugging-port it
// writes the port it took into DevToolsActivePort in its profile folder.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { LOOPBACK } from './demo/localServer';

const WAIT_LIMIT_MS = 10_000;

export async function devToolsUrl(profileDir: string): Promise<string> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  for (;;) {
    const text = await readFile(join(profileDir, 'DevToolsActivePort'), 'utf8').catch(() => '');
    const port = Number(text.split('\n')[0]);
    if (Number.isInteger(port) && port > 0) return `http://${LOOPBACK}:${port}`;
    if (Date.now() > deadline) throw new Error('Chromium did not tell its DevTools port');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Chromium's arguments for a DevTools port; an old run's port file is forgotten first. */
export async function devToolsArgs(
  profileDir: string,
  port: number | undefined,
): Promise<string[]> {
  if (port === undefined) return [];
  await rm(join(profileDir, 'DevToolsActivePort'), { force: true });
  return [`--remote-debugging-port=${port}`];
}

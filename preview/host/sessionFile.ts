// The host's durable copy of the login. A real device keeps it in the app's private storage;
// here it is one JSON file, replaced atomically so a crash mid-write never leaves half a session.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StoredSession {
  readonly cookie: string;
  readonly apiUrl?: string;
}

export const SESSION_FILE = 'session.json';

export function sessionPath(dataDir: string): string {
  return join(dataDir, SESSION_FILE);
}

/** The stored session, or null when there is none or the file cannot be read as one. */
export function readSessionFile(dataDir: string): StoredSession | null {
  let text: string;
  try {
    text = readFileSync(sessionPath(dataDir), 'utf8');
  } catch {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { cookie, apiUrl } = value as Record<string, unknown>;
    if (typeof cookie !== 'string') return null;
    return typeof apiUrl === 'string' ? { cookie, apiUrl } : { cookie };
  } catch {
    return null;
  }
}

export function writeSessionFile(dataDir: string, session: StoredSession): void {
  mkdirSync(dataDir, { recursive: true });
  const target = sessionPath(dataDir);
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(session), 'utf8');
  renameSync(temporary, target);
}

export function removeSessionFile(dataDir: string): void {
  rmSync(sessionPath(dataDir), { force: true });
}

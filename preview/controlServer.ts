// The preview's control port: the control panel's every action as a small HTTP/JSON interface on
// the loopback address, for the web team's own tests (Playwright or plain fetch). POST a JSON
// object to an action's path; the answer is JSON, 400 with {"error"} when the action fails.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { LifecycleState } from '../src/core/platform';
import type { PreviewControls } from './controls';
import { LOOPBACK } from './demo/localServer';

/** Bodies larger than this are refused: the actions take a few short members. */
const BODY_LIMIT = 64 * 1024;

/**
 * What the port acts on: the shared controls, plus the things that only the running preview as a
 * whole can do or tell.
 */
export interface ControlTarget {
  readonly controls: PreviewControls;
  /** What GET /state adds to the panel's state: stages, addresses and the like. */
  describe(): Record<string, unknown>;
  crashWebView(): Promise<void>;
  /**
   * Its promise settles when the stage is reached, and the HTTP answer waits for it, so a test can
   * use the request itself as its wait.
   */
  waitForStage(stage: string): Promise<void>;
}

export interface ControlServer {
  /**
   * Built from the port really bound, so it is usable even when port 0 was asked for.
   */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Members stay unknown until `text`, `flag` or a check in the action has looked at them.
 */
type Body = Record<string, unknown>;

/**
 * A missing member reads as undefined and is refused like a wrong type. The thrown message becomes
 * the "error" of a 400 answer. An empty string passes.
 */
function text(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new Error(`"${name}" must be a string`);
  return value;
}

/**
 * Takes real JSON booleans only; the string "true" is refused, so "false" can never count as
 * truthy.
 */
function flag(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw new Error(`"${name}" must be true or false`);
  return value;
}

/** Every action of the control port by its path, with what it answers. */
export function controlActions(
  target: ControlTarget,
): Record<string, (body: Body) => Promise<unknown>> {
  const { controls } = target;
  return {
    '/tap-notification': async (body) => {
      await controls.tapNotification(text(body, 'route'));
      return {};
    },
    '/push': async (body) => ({
      shown: await controls.push(
        text(body, 'shape'),
        text(body, 'route'),
        body.place === 'background' ? 'background' : 'front',
      ),
    }),
    '/new-token': async (body) => ({
      token: await controls.newToken(body.token === undefined ? undefined : text(body, 'token')),
    }),
    '/tap-shown': async (body) => {
      // The check also narrows the unknown member to the number that tapShown takes.
      if (typeof body.id !== 'number') throw new Error('"id" must be a number');
      await controls.tapShown(body.id);
      return {};
    },
    '/permission': async (body) => {
      controls.setPermission(text(body, 'name'), flag(body, 'granted'));
      return {};
    },
    '/lifecycle': async (body) => {
      // The cast checks nothing; previewControls compares the state with LIFECYCLE_STATES and
      // rejects an unknown one, which ends as a 400.
      await controls.lifecycle(text(body, 'state') as LifecycleState);
      return {};
    },
    '/back': async () => ({ taken: await controls.back() }),
    '/update-scenario': async (body) => {
      await controls.setScenario(text(body, 'scenario'));
      return {};
    },
    '/report-scenario': async (body) => {
      controls.setReportScenario(text(body, 'scenario'));
      return {};
    },
    '/web-origin': async (body) => {
      controls.setWebUp(flag(body, 'up'));
      return {};
    },
    '/crash-web-view': async () => {
      await target.crashWebView();
      return {};
    },
    '/wait-for-stage': async (body) => {
      await target.waitForStage(text(body, 'stage'));
      return {};
    },
  };
}

/**
 * Collects the body up to the limit and accepts nothing but a JSON object; every refusal is thrown
 * for the caller to answer.
 */
async function readBody(request: IncomingMessage): Promise<Body> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Tested before the chunk is kept, so no more than 64 KiB is ever collected.
    if (size > BODY_LIMIT) throw new Error('The body is too large');
    chunks.push(chunk as Buffer);
  }
  // Decoded only once joined, because a character of several bytes may be split between two
  // chunks.
  const raw = Buffer.concat(chunks).toString('utf8').trim();
  // An empty body counts as {}, so actions without members, such as /back, can be posted with no
  // body.
  const parsed: unknown = raw === '' ? {} : JSON.parse(raw);
  // typeof gives 'object' for null and arrays as well, so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('The body must be a JSON object');
  return parsed as Body;
}

function answer(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}

/**
 * Resolves once the port is bound, and rejects if listening fails, for instance on a port in use.
 */
export async function startControlServer(
  target: ControlTarget,
  port: number,
): Promise<ControlServer> {
  const actions = controlActions(target);
  const server = createServer((request, response) => {
    // Only the path picks the action; a query string is ignored. The base serves merely to parse
    // the relative request URL.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    void (async () => {
      if (request.method === 'GET' && path === '/state') {
        // Spread second, the members of describe() win over panel members of the same name.
        answer(response, 200, { ...target.controls.state(), ...target.describe() });
        return;
      }
      // Looks at own keys only, so nothing inherited from Object.prototype can be taken for an
      // action.
      const action = Object.hasOwn(actions, path) ? actions[path] : undefined;
      // A known path with another method also gets the 404, whose list of paths shows what can be
      // posted.
      if (!action || request.method !== 'POST') {
        answer(response, 404, {
          error: `No action ${request.method} ${path}`,
          actions: Object.keys(actions),
        });
        return;
      }
      try {
        // The 200 is written only after the action has resolved. Bad JSON, an oversized body and a
        // failing action all land in the catch below.
        answer(response, 200, await action(await readBody(request)));
      } catch (error) {
        answer(response, 400, { error: error instanceof Error ? error.message : String(error) });
      }
    })();
  });
  await new Promise<void>((resolve, reject) => {
    // Listening reports failure as an event, not as a throw, so the promise has to be rejected
    // from here.
    server.once('error', reject);
    server.listen(port, LOOPBACK, resolve);
  });
  // Port 0 lets the system choose, and the chosen number is known only after listening.
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${LOOPBACK}:${bound}`,
    port: bound,
    stop: () =>
      new Promise((resolve) => {
        // close() calls back only when no connection is left; a kept-alive client or a pending
        // /wait-for-stage would otherwise hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

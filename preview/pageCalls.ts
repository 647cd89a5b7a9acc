// Node's answers to the preview page's calls, and Node's calls into the page's hub.
import type { Page } from 'playwright-core';

import { toJsonExpression, toJsonText } from '../src/core/bridge/jsonText';
import { IoFailure, messageOf, TimeoutFailure } from '../src/core/errors';
import { MissingMethodError, PlatformChannelError } from '../src/core/platform';
import type { HttpClient } from '../src/core/platform';
import type {
  PreviewCallName,
  PreviewCalls,
  PreviewHub,
  WireError,
  WireResult,
} from './rpcProtocol';
import { PREVIEW_CALL_BINDING, PREVIEW_HUB } from './rpcProtocol';

export function errorToWire(error: unknown): WireError {
  if (error instanceof PlatformChannelError) {
    return { kind: 'channel', code: error.code, message: error.message, details: error.details };
  }
  if (error instanceof MissingMethodError)
    return { kind: 'missingMethod', method: error.method, channel: error.channel };
  if (error instanceof TimeoutFailure) return { kind: 'timeout', message: error.message };
  if (error instanceof IoFailure) return { kind: 'io', message: error.message };
  return { kind: 'other', message: messageOf(error) };
}

export type PreviewCallHandlers = {
  [N in PreviewCallName]: (
    params: PreviewCalls[N][0],
  ) => Promise<PreviewCalls[N][1]> | PreviewCalls[N][1];
};

/**
 * Exposes the page's one binding; every failure crosses as data so the page can rebuild it.
 * Parameters and results cross as JSON text (see the page's side in app/rpc.ts).
 */
export async function exposePreviewCalls(page: Page, handlers: PreviewCallHandlers): Promise<void> {
  await page.exposeBinding(
    PREVIEW_CALL_BINDING,
    async (_source, name: string, paramsJson: string): Promise<string> => {
      const handler = (handlers as Record<string, ((params: unknown) => unknown) | undefined>)[
        name
      ];
      let result: WireResult<unknown>;
      try {
        if (!handler) throw new Error(`Unknown preview call ${name}`);
        // JSON.parse keeps a "__proto__" member of the page's payload as a member.
        result = { ok: (await handler(JSON.parse(paramsJson))) ?? null };
      } catch (error) {
        result = { error: errorToWire(error) };
      }
      try {
        return toJsonText(result);
      } catch (error) {
        return toJsonText({ error: errorToWire(error) });
      }
    },
  );
}

/**
 * Calls a member of the page's hub. A string, so it does not depend on how this file was
 * compiled; the arguments are written by the shell's own JSON writer, so a host value reaches the
 * page as the device's channel would hand it over (a "__proto__" member stays a member).
 */
export function callHub<K extends keyof PreviewHub>(
  page: Page,
  member: K,
  ...args: Parameters<PreviewHub[K]>
): Promise<Awaited<ReturnType<PreviewHub[K]>>> {
  const list = args.map((arg) => toJsonExpression(arg ?? null)).join(', ');
  return page.evaluate(`window[${JSON.stringify(PREVIEW_HUB)}]?.${member}(${list})`) as Promise<
    Awaited<ReturnType<PreviewHub[K]>>
  >;
}

export async function httpGetForPage(
  client: HttpClient,
  request: PreviewCalls['http.get'][0],
): Promise<PreviewCalls['http.get'][1]> {
  const response = await client.get(request);
  return { status: response.status, body: Buffer.from(response.body).toString('base64') };
}

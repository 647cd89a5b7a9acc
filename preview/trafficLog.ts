// How the preview names what crosses the web view and the native channel in its log.
import type { WebViewTraffic } from '../src/platform/node/webview/ChromiumWebViewDriver';
import type { HostCallRecord } from './host/PreviewHost';
import type { ConsoleMessage } from 'playwright-core';

import { LOG_TEXT_LIMIT, redactForLog } from './logRedaction';
import type { PreviewOptions } from './previewTypes';
import type { LogLine } from './rpcProtocol';

export function describeTraffic(entry: WebViewTraffic): LogLine {
  const at = Date.now();
  switch (entry.kind) {
    case 'evaluate':
      return {
        at,
        kind: 'bridge',
        text: `shell → page: ${entry.source}`,
      };
    case 'handler':
      return {
        at,
        kind: 'bridge',
        text: `page (${entry.origin ?? 'unknown origin'}) → ${entry.handler}: ${JSON.stringify(entry.args)} ⇒ ${entry.error ?? JSON.stringify(entry.reply)}`,
      };
    case 'navigation':
      return {
        at,
        kind: 'bridge',
        text: `navigation ${entry.isForMainFrame ? 'main' : 'sub-frame'} ${entry.url}: ${entry.decision}`,
      };
    case 'permission':
      return {
        at,
        kind: 'bridge',
        text: `${entry.permission} for ${entry.origin || '(no origin)'}: ${entry.granted ? 'granted' : 'denied'}`,
      };
  }
}

export function describeCall(record: Readonly<HostCallRecord>): LogLine {
  const arrow = record.direction === 'shellToHost' ? 'shell → host' : 'host → shell';
  const outcome = record.outcome;
  const result =
    outcome.status === 'ok'
      ? JSON.stringify(redactForLog(record.method, outcome.result ?? null))
      : outcome.status === 'error'
        ? `error ${outcome.error.code ?? outcome.error.kind}: ${outcome.error.message}`
        : outcome.status;
  return {
    at: Date.now(),
    kind: 'channel',
    text: `${arrow} ${record.method}(${JSON.stringify(redactForLog(record.method, record.args ?? null))}) ⇒ ${result}`,
  };
}

/**
 * A console line of the preview page as the log shows it: every line of the web view's pages
 * with `pageConsole`, otherwise errors only. The preview's own page (the phone's screens and the
 * panel) logs from its own site.
 */
export function consoleLine(
  message: ConsoleMessage,
  previewSite: string,
  pageConsole: PreviewOptions['pageConsole'],
): LogLine | null {
  const fromWebView = !message.location().url.startsWith(`${previewSite}/`);
  if (pageConsole !== undefined && pageConsole !== false && fromWebView)
    return { at: Date.now(), kind: 'page', text: `console.${message.type()}: ${message.text()}` };
  if (message.type() === 'error')
    return { at: Date.now(), kind: 'info', text: `page console: ${message.text()}` };
  return null;
}

/** How much of a console line of the web view's pages reaches the terminal. */
export function pageConsoleLimit(option: PreviewOptions['pageConsole']): number {
  if (option === 'full') return Infinity;
  return typeof option === 'number' && option > 0 ? option : LOG_TEXT_LIMIT;
}

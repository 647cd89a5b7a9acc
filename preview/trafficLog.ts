// How the preview names what crosses the web view and the native channel in its log.
import type { WebViewTraffic } from '../src/platform/node/webview/ChromiumWebViewDriver';
import type { HostCallRecord } from './host/PreviewHost';
import { redactForLog } from './logRedaction';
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

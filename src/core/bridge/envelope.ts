// The shell-to-page message: {"type", "payload"} as JSON, delivered by evaluating a call of the
// page's bridge object. Optional chaining makes the call a no-op in a page without the bridge.
import { jsonExpression, toJsonExpression, toJsonText } from './jsonText';

/** JSON text of the envelope, "type" first; fails with a format error on a non-text map key. */
export function encodeEnvelope(
  type: string,
  payload: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): string {
  return toJsonText(envelope(type, payload));
}

/** The script that hands one envelope to the page's bridge object as an object. */
export function receiveScript(envelopeJson: string): string {
  return `window.ZendaroBridge?.receive(${jsonExpression(envelopeJson)});`;
}

/** `receiveScript(encodeEnvelope(type, payload))`, writing the envelope once and reading it never. */
export function envelopeScript(
  type: string,
  payload: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): string {
  return `window.ZendaroBridge?.receive(${toJsonExpression(envelope(type, payload))});`;
}

function envelope(type: string, payload: unknown): Map<string, unknown> {
  return new Map<string, unknown>([
    ['type', type],
    ['payload', payload],
  ]);
}

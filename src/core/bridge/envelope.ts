// The shell-to-page message: {"type", "payload"} as JSON, delivered by evaluating a call of the
// page's bridge object. Optional chaining makes the call a no-op in a page without the bridge.
import { jsonExpression, toJsonText } from './jsonText';

/** JSON text of the envelope, "type" first; fails with a format error on a non-text map key. */
export function encodeEnvelope(
  type: string,
  payload: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): string {
  return toJsonText(new Map<string, unknown>([['type', type], ['payload', payload]]));
}

/** The script that hands one envelope to the page's bridge object as an object. */
export function receiveScript(envelopeJson: string): string {
  return `window.ZendaroBridge?.receive(${jsonExpression(envelopeJson)});`;
}

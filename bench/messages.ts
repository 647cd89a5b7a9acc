// What the benchmarks send: page messages of Persian text of a given size and location fixes,
// with the scripts the shell evaluates for them and bare scripts of the same length.
import { asMap } from '../src/core/bridge/asMap';
import { encodeEnvelope, receiveScript } from '../src/core/bridge/envelope';
import { unreportedScript } from '../src/platform/android/webview/handlerShim';

const SENTENCE = 'مسافر در ایستگاه میدان آزادی منتظر است؛ لطفاً تا پنج دقیقهٔ دیگر برسید. ';

const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

/** A "SHOW_NOTIFICATION" message whose JSON text is `bytes` long in UTF-8, in Persian. */
export function notificationMessage(bytes: number): string {
  const message = (body: string): string =>
    JSON.stringify({
      type: 'SHOW_NOTIFICATION',
      payload: { title: 'سفر جدید', body, channel: 'trips' },
    });
  let body = SENTENCE.repeat(Math.ceil(bytes / utf8Length(SENTENCE)));
  // Each Persian letter is two bytes; trim by letters, then pad the odd byte with a space.
  while (utf8Length(message(body)) > bytes) body = body.slice(0, -1);
  while (utf8Length(message(body)) < bytes) body += ' ';
  return message(body);
}

export function locationFix(i: number): Record<string, number> {
  return {
    latitude: Math.round((35.6997 + i * 1e-6) * 1e7) / 1e7,
    longitude: Math.round((51.338 + i * 1e-6) * 1e7) / 1e7,
    accuracy: 4 + (i % 4) * 2,
    speed: 8.33,
    heading: (i * 7) % 360,
    timestamp: 1_767_225_600_000 + i * 3000,
  };
}

export const MESSAGES = 10_000;

export const fixes = Array.from({ length: MESSAGES }, (_, i) => locationFix(i));

/** What the device controller injects for each fix: the send, asking for no report. */
export const shellScripts = fixes.map((fix) =>
  unreportedScript(receiveScript(encodeEnvelope('LOCATION_UPDATE', asMap(fix)))),
);

/** The same envelope handed to the page's listener without the bridge, padded to that length. */
export const bareScripts = fixes.map((fix, i) => {
  const script = `window.__bare(${JSON.stringify({ type: 'LOCATION_UPDATE', payload: fix })});`;
  return script.padEnd((shellScripts[i] as string).length, ' ');
});

// Hermes has TextEncoder but no TextDecoder, and React Native's start-up adds none; the update
// check decodes the manifest as strict UTF-8 and the URL parser percent-decodes with one. The
// entry imports this module before anything else, so no module meets the gap at load time. A
// built-in decoder is kept only when it decodes as the shell needs: strict (fatal) and able to
// keep a byte-order mark. The one installed is Expo's UTF-8 decoder, the same that Expo's runtime
// puts in its place once the app's Expo modules load (expo/src/winter/runtime.native.ts): the
// shell decodes nothing but UTF-8, so the release carries no other encoding's tables.
import { TextDecoder as Utf8Decoder } from 'expo/src/winter/TextDecoder';

type DecoderConstructor = new (
  label?: string,
  options?: { fatal?: boolean; ignoreBOM?: boolean },
) => { decode(input?: Uint8Array): string };

function decodesAsNeeded(candidate: unknown): boolean {
  if (typeof candidate !== 'function') return false;
  const Decoder = candidate as DecoderConstructor;
  try {
    const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0xe2, 0x82, 0xac)) !== '\uFEFF€') return false;
  } catch {
    return false;
  }
  try {
    new Decoder('utf-8', { fatal: true }).decode(Uint8Array.of(0xc3, 0x28));
    return false;
  } catch {
    return true;
  }
}

/** Gives the global object a conforming TextDecoder; true when it had to install one. */
export function installTextDecoder(global: { TextDecoder?: unknown } = globalThis): boolean {
  if (decodesAsNeeded(global.TextDecoder)) return false;
  Object.defineProperty(global, 'TextDecoder', {
    value: Utf8Decoder,
    writable: true,
    configurable: true,
    enumerable: false,
  });
  return true;
}

installTextDecoder();

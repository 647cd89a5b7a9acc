import { installTextDecoder } from './installTextDecoder';

type Decoder = new (
  label?: string,
  options?: { fatal?: boolean; ignoreBOM?: boolean },
) => { decode(input?: Uint8Array): string };

/** A built-in that replaces bad bytes whatever it is told, as some engines' decoders do. */
class LenientDecoder {
  decode(input: Uint8Array = new Uint8Array()): string {
    return Buffer.from(input).toString('utf8');
  }
}

describe('the TextDecoder the entry installs', () => {
  it('is installed where the engine has none, and decodes strictly', () => {
    const phone: { TextDecoder?: unknown } = {};

    expect(installTextDecoder(phone)).toBe(true);

    const Installed = phone.TextDecoder as Decoder;
    expect(new Installed('utf-8', { fatal: true }).decode(Uint8Array.of(0xd8, 0xb3))).toBe('س');
    expect(() => new Installed('utf-8', { fatal: true }).decode(Uint8Array.of(0xc3, 0x28))).toThrow();
    expect(new Installed('utf-8', { fatal: true, ignoreBOM: true }).decode(Uint8Array.of(0xef, 0xbb, 0xbf))).toBe(
      '\uFEFF',
    );
  });

  it('yields to a conforming built-in', () => {
    const engine = { TextDecoder: globalThis.TextDecoder };

    expect(installTextDecoder(engine)).toBe(false);
    expect(engine.TextDecoder).toBe(globalThis.TextDecoder);
  });

  it('replaces a built-in that would let damaged bytes through', () => {
    const engine: { TextDecoder?: unknown } = { TextDecoder: LenientDecoder };

    expect(installTextDecoder(engine)).toBe(true);
    expect(engine.TextDecoder).not.toBe(LenientDecoder);
  });
});

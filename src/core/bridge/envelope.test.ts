import { FormatFailure } from '../errors';
import { encodeEnvelope, envelopeScript, receiveScript } from './envelope';
import { jsonExpression } from './jsonText';

describe('encodeEnvelope', () => {
  test('writes type then payload, Maps as objects in their own member order', () => {
    const payload = new Map<string, unknown>([
      ['permission', 'location'],
      ['2', 'two'],
      [
        'nested',
        new Map<string, unknown>([
          ['b', 1],
          ['a', [new Map([['z', null]])]],
        ]),
      ],
      ['skipped', undefined],
    ]);
    expect(encodeEnvelope('PERMISSION_RESULT', payload)).toBe(
      '{"type":"PERMISSION_RESULT","payload":{"permission":"location","2":"two","nested":{"b":1,"a":[{"z":null}]}}}',
    );
    expect(encodeEnvelope('APP_INFO', {})).toBe('{"type":"APP_INFO","payload":{}}');
  });

  test('keeps a "__proto__" member as a member', () => {
    const text = encodeEnvelope('X', new Map([['__proto__', { a: 1 }]]));
    expect(text).toBe('{"type":"X","payload":{"__proto__":{"a":1}}}');
    const fromObject = encodeEnvelope(
      'X',
      JSON.parse('{"__proto__":1}') as Record<string, unknown>,
    );
    expect(fromObject).toBe('{"type":"X","payload":{"__proto__":1}}');
  });

  test.each([
    ['a nested map with a number key', new Map([['m', new Map([[1, 'x']])]])],
    ['a map with a null key', new Map<unknown, unknown>([[null, 'x']])],
    ['a big integer', new Map([['n', 1n]])],
    [
      'a value that contains itself',
      (() => {
        const m = new Map<string, unknown>();
        m.set('self', m);
        return m;
      })(),
    ],
  ])('fails with a format error on %s', (_name, payload) => {
    expect(() => encodeEnvelope('X', payload as Map<string, unknown>)).toThrow(FormatFailure);
  });
});

describe('receiveScript', () => {
  test('is the call of the bridge object with the envelope as an object literal', () => {
    expect(receiveScript('{"type":"A","payload":{}}')).toBe(
      'window.ZendaroBridge?.receive({"type":"A","payload":{}});',
    );
  });

  test('escapes separators and "<" so no text can leave its string literal', () => {
    const json = encodeEnvelope('A', new Map([['t', 'a\u2028b\u2029c</script><!--']]));
    const script = receiveScript(json);
    expect(script).not.toMatch(/[\u2028\u2029<]/);
    expect(script).toContain('\\u2028');
  });

  test('hands text with a "__proto__" key over through JSON.parse', () => {
    const json = '{"type":"A","payload":{"__proto__":{"x":1}}}';
    const script = receiveScript(json);
    expect(script.startsWith('window.ZendaroBridge?.receive(JSON.parse("')).toBe(true);
    // The expression evaluates back to the same text, with the member intact.
    const value: unknown = new Function(`return ${jsonExpression(json)};`)();
    expect(JSON.stringify(value)).toBe(json);
  });

  test('refuses text that is not JSON', () => {
    expect(() => receiveScript('{"type":"A"}); alert(1); ({')).toThrow(FormatFailure);
  });
});

describe('envelopeScript', () => {
  const selfRef = new Map<string, unknown>();
  selfRef.set('self', selfRef);

  test.each<[string, ReadonlyMap<string, unknown> | Record<string, unknown>]>([
    [
      'a plain payload',
      new Map<string, unknown>([
        ['running', true],
        ['lastFix', { latitude: 35.7 }],
      ]),
    ],
    ['separators and "<"', new Map([['t', 'a\u2028b\u2029c</script>']])],
    ['a "__proto__" member of a map', new Map([['__proto__', { a: 1 }]])],
    [
      'a nested "__proto__" member of an object',
      { list: [JSON.parse('{"__proto__":{"x":1}}') as unknown] },
    ],
    ['"__proto__" only as a value', new Map([['key', '__proto__']])],
    [
      'a "__proto__" member left out as undefined',
      new Map<string, unknown>([
        ['__proto__', undefined],
        ['a', 1],
      ]),
    ],
  ])('is the receive script of the encoded envelope for %s', (_name, payload) => {
    expect(envelopeScript('A', payload)).toBe(receiveScript(encodeEnvelope('A', payload)));
  });

  test('fails with a format error where the encoding does', () => {
    expect(() => envelopeScript('X', selfRef)).toThrow(FormatFailure);
    expect(() => envelopeScript('X', new Map([['n', 1n]]))).toThrow(FormatFailure);
    // A hole is written as map-and-join writes it, which is not JSON: no script is made of it.
    // eslint-disable-next-line no-sparse-arrays
    const sparse = new Map([['list', [1, , 3]]]);
    expect(encodeEnvelope('X', sparse)).toBe('{"type":"X","payload":{"list":[1,,3]}}');
    expect(() => receiveScript(encodeEnvelope('X', sparse))).toThrow(FormatFailure);
    expect(() => envelopeScript('X', sparse)).toThrow(FormatFailure);
  });
});

import { asMap, isTrue, textOf } from './asMap';

describe('asMap', () => {
  test('a Map gives text keys in order, the later of two equal text forms winning in place', () => {
    const source = new Map<unknown, unknown>([
      [1, 'one'],
      ['b', 'bee'],
      ['1', 'uno'],
      [true, 't'],
      [null, 'n'],
    ]);
    const result = asMap(source);
    expect([...result]).toEqual([
      ['1', 'uno'],
      ['b', 'bee'],
      ['true', 't'],
      ['null', 'n'],
    ]);
    expect(result).not.toBe(source);
    expect(source.size).toBe(5);
  });

  test('a plain object keeps its members; nested values are carried over as they are', () => {
    const nested = { x: [1, 2] };
    const result = asMap({ type: 'WEB_READY', payload: nested });
    expect(result.get('type')).toBe('WEB_READY');
    expect(result.get('payload')).toBe(nested);
  });

  test('prototype keys are plain members and change no prototype', () => {
    const decoded: unknown = JSON.parse(
      '{"__proto__":{"polluted":true},"constructor":{"prototype":{"bad":1}}}',
    );
    const result = asMap(decoded);
    expect([...result.keys()]).toEqual(['__proto__', 'constructor']);
    expect(result.get('__proto__')).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(result)).toBe(Map.prototype);
    expect(asMap(Object.create(null) as object).size).toBe(0);
  });

  test.each([
    null,
    undefined,
    'text',
    42,
    true,
    [1, 2],
    [['a', 1]],
    new Date(0),
    new (class Point {})(),
  ])('%p gives an empty map', (value) => {
    expect(asMap(value).size).toBe(0);
  });
});

describe('isTrue and textOf', () => {
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('isTrue(%p) = %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });

  test.each([
    [null, null],
    [undefined, null],
    ['LOCATION_SERVICE', 'LOCATION_SERVICE'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [false, 'false'],
    [{ a: [1, 'b'] }, '{"a":[1,"b"]}'],
    [new Map([['k', 1]]), '{"k":1}'],
  ])('textOf(%p) = %p', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

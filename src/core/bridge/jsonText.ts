// JSON writing for everything the shell sends into a page. Maps are written as objects with
// their members in map order (JSON.stringify would drop a Map's members, and an object built
// from one would move integer-like keys to the front and turn a "__proto__" key into a
// prototype). Script embedding: a JSON object literal evaluated as JavaScript treats a
// "__proto__" member as the prototype, so such text is handed over through JSON.parse instead.
import { FormatFailure } from '../errors';

/** The JSON text of a value; fails with a format error when the value has no JSON form. */
export function toJsonText(value: unknown): string {
  const text = write(value, '', []);
  if (text === undefined) throw new FormatFailure(`No JSON form for a value of type ${typeof value}`);
  return text;
}

/**
 * A JavaScript expression evaluating to the value of the JSON text, safe to place anywhere in a
 * script: no line or paragraph separator, no "<", and members named "__proto__" kept as members.
 * Fails with a format error when the text is not JSON, so nothing but data reaches the script.
 */
export function jsonExpression(jsonText: string): string {
  let hasProtoKey = false;
  try {
    JSON.parse(jsonText, (key, value: unknown) => {
      if (key === '__proto__') hasProtoKey = true;
      return value;
    });
  } catch (error) {
    throw new FormatFailure('Not JSON text', { cause: error });
  }
  return hasProtoKey ? `JSON.parse(${scriptSafe(JSON.stringify(jsonText))})` : scriptSafe(jsonText);
}

// Outside string literals JSON text contains none of these characters, so escaping them
// everywhere only touches string contents and keeps the text valid JSON.
function scriptSafe(jsonText: string): string {
  return jsonText.replace(/[\u2028\u2029<]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function write(input: unknown, key: string, open: object[]): string | undefined {
  let value = input;
  if (isObject(value) && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
  }
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'bigint':
      throw new FormatFailure('A big integer has no JSON form');
    case 'object':
      return value === null ? 'null' : writeObject(value, open);
    default:
      return undefined; // undefined, functions and symbols, left out like JSON.stringify does
  }
}

function writeObject(value: object, open: object[]): string {
  if (open.includes(value)) throw new FormatFailure('A value refers to itself');
  open.push(value);
  try {
    if (Array.isArray(value)) {
      return `[${value.map((item: unknown, i) => write(item, String(i), open) ?? 'null').join(',')}]`;
    }
    const members: string[] = [];
    const add = (name: string, item: unknown): void => {
      const text = write(item, name, open);
      if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
    };
    if (value instanceof Map) {
      for (const [name, item] of value as Map<unknown, unknown>) {
        if (typeof name !== 'string') {
          throw new FormatFailure(`A map key is not text: ${String(name)} (${typeof name})`);
        }
        add(name, item);
      }
    } else {
      for (const name of Object.keys(value)) add(name, (value as Record<string, unknown>)[name]);
    }
    return `{${members.join(',')}}`;
  } finally {
    open.pop();
  }
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

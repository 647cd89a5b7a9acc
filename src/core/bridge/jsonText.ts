// JSON writing for everything the shell sends into a page. Maps are written as objects with
// their members in map order (JSON.stringify would drop a Map's members, and an object built
// from one would move integer-like keys to the front and turn a "__proto__" key into a
// prototype). Script embedding: a JSON object literal evaluated as JavaScript treats a
// "__proto__" member as the prototype, so such text is handed over through JSON.parse instead.
import { FormatFailure } from '../errors';

/** What a writing noticed on its way, so nothing has to read the text again. */
interface Writing {
  /** The objects being written, outermost first: a value met again refers to itself. */
  readonly open: object[];
  /** A member named "__proto__" was written. */
  protoKey: boolean;
  /** An array with a hole was written: the text is not JSON. */
  hole: boolean;
}

/** The JSON text of a value; fails with a format error when the value has no JSON form. */
export function toJsonText(value: unknown): string {
  return writeWhole(value, { open: [], protoKey: false, hole: false });
}

/**
 * `jsonExpression(toJsonText(value))` without reading the text back: the writer itself tells
 * whether a "__proto__" member was written.
 */
export function toJsonExpression(value: unknown): string {
  const writing: Writing = { open: [], protoKey: false, hole: false };
  const text = writeWhole(value, writing);
  if (writing.hole) throw new FormatFailure('Not JSON text');
  return expressionOf(text, writing.protoKey);
}

function writeWhole(value: unknown, writing: Writing): string {
  const text = write(value, '', writing);
  if (text === undefined)
    throw new FormatFailure(`No JSON form for a value of type ${typeof value}`);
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
  return expressionOf(jsonText, hasProtoKey);
}

function expressionOf(jsonText: string, hasProtoKey: boolean): string {
  return hasProtoKey ? `JSON.parse(${scriptSafe(JSON.stringify(jsonText))})` : scriptSafe(jsonText);
}

// Outside string literals JSON text contains none of these characters, so escaping them
// everywhere only touches string contents and keeps the text valid JSON.
function scriptSafe(jsonText: string): string {
  return jsonText.replace(
    /[\u2028\u2029<]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function write(input: unknown, key: string, writing: Writing): string | undefined {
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
      return value === null ? 'null' : writeObject(value, writing);
    default:
      return undefined; // undefined, functions and symbols, left out like JSON.stringify does
  }
}

function writeObject(value: object, writing: Writing): string {
  const { open } = writing;
  if (open.includes(value)) throw new FormatFailure('A value refers to itself');
  open.push(value);
  try {
    return Array.isArray(value) ? writeArray(value, writing) : writeMembers(value, writing);
  } finally {
    open.pop();
  }
}

// As `map` then `join` would: an item that has no JSON form is "null", and a hole is left empty,
// which is not JSON; `toJsonExpression` refuses such text as `jsonExpression` does.
function writeArray(items: readonly unknown[], writing: Writing): string {
  const length = items.length;
  let text = '[';
  for (let i = 0; i < length; i += 1) {
    if (i > 0) text += ',';
    if (i in items) text += write(items[i], String(i), writing) ?? 'null';
    else writing.hole = true;
  }
  return `${text}]`;
}

function writeMembers(value: object, writing: Writing): string {
  let text = '';
  if (value instanceof Map) {
    for (const [name, item] of value as Map<unknown, unknown>) {
      if (typeof name !== 'string') {
        throw new FormatFailure(`A map key is not text: ${String(name)} (${typeof name})`);
      }
      text = withMember(text, name, item, writing);
    }
  } else {
    const record = value as Record<string, unknown>;
    for (const name of Object.keys(record)) text = withMember(text, name, record[name], writing);
  }
  return `{${text}}`;
}

/** The members written so far and this one after them; a member without JSON form is left out. */
function withMember(text: string, name: string, item: unknown, writing: Writing): string {
  const written = write(item, name, writing);
  if (written === undefined) return text;
  if (name === '__proto__') writing.protoKey = true;
  return `${text}${text === '' ? '' : ','}${JSON.stringify(name)}:${written}`;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

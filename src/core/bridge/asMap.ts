// Every value from the page, the native host and the location channel is read through a
// string-keyed Map: reading a member of a Map never reaches a prototype, whatever the keys.
import { toJsonText } from './jsonText';

/**
 * A new Map with one member per member of a Map or plain object, keys in their text form and
 * values unchanged; a later key with the same text form wins. Anything else gives an empty Map.
 */
export function asMap(value: unknown): Map<string, unknown> {
  const result = new Map<string, unknown>();
  if (value instanceof Map) {
    for (const [key, item] of value as Map<unknown, unknown>) result.set(keyText(key), item);
  } else if (isPlainObject(value)) {
    for (const key of Object.keys(value)) result.set(key, value[key]);
  }
  return result;
}

/** A flag counts only when it is the boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The text form of a member: null when absent or null; JSON text for objects and lists. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return toJsonText(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function keyText(key: unknown): string {
  if (typeof key === 'string') return key;
  if (key === null || key === undefined) return String(key);
  return textOf(key) ?? String(key);
}

// Objects decoded from JSON or handed over by the native bridge; a Date, a class instance or a
// list is not a map. The test looks one level up so objects from another realm count too.
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

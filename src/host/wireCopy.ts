// The platform codec copies every value that crosses a channel. The in-process channel does the
// same, so neither side can change the other's objects later, and anything the codec could not
// carry (functions, undefined, class instances' methods) is gone as it would be on the wire.
// Members named "__proto__", "constructor" or "prototype" stay plain members of the copy.

export function wireCopy(value: unknown, depth = 0): unknown {
  if (depth > 32) return null;
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return value;
    case 'object':
      break;
    default:
      return null;
  }
  if (Array.isArray(value)) return value.map((item) => wireCopy(item, depth + 1));
  const copy: Record<string, unknown> = {};
  const entries: Iterable<[unknown, unknown]> =
    value instanceof Map ? value.entries() : Object.entries(value as object);
  for (const [key, member] of entries) {
    if (typeof key !== 'string' || member === undefined || typeof member === 'function') continue;
    defineMember(copy, key, wireCopy(member, depth + 1));
  }
  return copy;
}

/**
 * Sets a member as data, whatever its name: an assignment to "__proto__" would change the
 * object's prototype instead, and the member would be gone from the copy.
 */
export function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

// Build numbers and version codes are signed 64-bit on the device, so every integer the update
// gate reads is held as a bigint and checked against that range rather than trusted to a double.

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

export function fitsInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * Reads a decimal integer with an optional sign, ignoring white space around it. Null when the
 * text is not such an integer or when it does not fit in 64 bits (the device's integer parser
 * refuses it too, rather than wrapping it around).
 */
export function tryParseInt64(text: string): bigint | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return fitsInt64(value) ? value : null;
}

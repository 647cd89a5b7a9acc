/** The typed failures of the shell's own operations. */

/** A time limit ran out. */
export class TimeoutFailure extends Error {
  override readonly name = 'TimeoutFailure';
}

/** A name lookup, connection, TLS or other input/output error. */
export class IoFailure extends Error {
  override readonly name = 'IoFailure';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/**
 * An HTTP exchange that failed once the response head was in: a status outside 200–299, or a
 * body that stalled or outgrew its limit. Carries the request URL and the status.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    message: string,
    readonly url: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Input that does not have the expected form. */
export class FormatFailure extends Error {
  override readonly name = 'FormatFailure';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The text of any thrown value: an error's message, anything else as a string. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

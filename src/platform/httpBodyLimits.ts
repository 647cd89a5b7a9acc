// The texts of the body limits, the same on every HTTP client, so a failed update check reads
// alike in the device's and the preview's logs.

/** Without a time: the platform's own read limit ran out. */
export function bodyStalled(url: string, ms?: number): string {
  return ms === undefined
    ? `The body from ${url} stalled: the platform's read time limit ran out`
    : `The body from ${url} stalled: nothing arrived for ${ms} ms`;
}

export function bodyOverLimit(url: string, maxBytes: number): string {
  return `The body from ${url} is larger than ${maxBytes} bytes`;
}

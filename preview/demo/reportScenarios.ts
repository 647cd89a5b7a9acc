// How the demo API answers the native host's fix reports. Each scenario plays one way the
// service's API treats a report, so the reporter's retries can be watched in the preview: every
// fix must arrive, in order, and a fix that arrives twice carries the same sequence number.

export type ReportScenario = 'accept' | 'serverError' | 'tooManyRequests' | 'slow' | 'answerLost';

export const REPORT_SCENARIOS: readonly { readonly id: ReportScenario; readonly label: string }[] =
  [
    { id: 'accept', label: 'Reports accepted (204)' },
    { id: 'serverError', label: 'HTTP 503, reports not taken' },
    { id: 'tooManyRequests', label: 'HTTP 429 with Retry-After, reports not taken' },
    { id: 'slow', label: 'Reports taken, answered late' },
    { id: 'answerLost', label: 'Reports taken, the answer lost (connection cut)' },
  ];

/** The Retry-After of 'tooManyRequests', in seconds. */
export const RETRY_AFTER_SECONDS = 20;
/** How long 'slow' holds its answer, on the API's clock: late, but within the reporter's limit. */
export const SLOW_ANSWER_MS = 8000;

export function isReportScenario(value: unknown): value is ReportScenario {
  return REPORT_SCENARIOS.some((scenario) => scenario.id === value);
}

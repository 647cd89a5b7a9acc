// The web view's device permission requests (camera, microphone, protected media) on the phone.
// The app's own chrome client holds each request and sends it here as an event; the shell
// answers it per origin, and only for what the shell grants is Android asked for its runtime
// permission. What Android refuses is not granted to the page.
import type { DevicePermissionAnswer, DevicePermissionRequest } from '../../../core/platform';

/** The event the chrome client sends for each request. */
export const WEB_PERMISSION_EVENT = 'webPermissionRequest';

/** Android's resource names, as the shell names them. */
const SHELL_NAMES: ReadonlyMap<string, string> = new Map([
  ['android.webkit.resource.VIDEO_CAPTURE', 'camera'],
  ['android.webkit.resource.AUDIO_CAPTURE', 'microphone'],
]);
const ANDROID_NAMES: ReadonlyMap<string, string> = new Map(
  [...SHELL_NAMES].map(([android, shell]) => [shell, android]),
);

/** Resources that need an Android runtime permission besides the shell's answer: the mapped ones. */
export type RuntimeResource = 'camera' | 'microphone';
const isRuntimeResource = (name: string): name is RuntimeResource => ANDROID_NAMES.has(name);

export interface NativeWebPermissionRequest {
  readonly id: number;
  readonly origin: string;
  readonly resources: readonly string[];
}

/** The native side of the requests: each is answered once, with the granted resources or null. */
export interface WebPermissionAnswers {
  answer(id: number, resources: string[] | null): void;
}

/** Android's runtime permissions: true once the app holds it, asking Android when it does not. */
export interface RuntimePermissions {
  ensure(resource: RuntimeResource): Promise<boolean>;
}

/** The event as it arrives, or null when it cannot be answered at all. */
export function readWebPermissionRequest(event: unknown): NativeWebPermissionRequest | null {
  if (typeof event !== 'object' || event === null) return null;
  const { id, origin, resources } = event as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return {
    id,
    origin: typeof origin === 'string' ? origin : '',
    resources: Array.isArray(resources)
      ? resources.filter((name): name is string => typeof name === 'string')
      : [],
  };
}

/**
 * Answers one request: denied unless the shell grants it, and then granted only the resources
 * the shell granted whose runtime permission the app holds (or Android gives now). Any failure
 * denies it.
 */
export async function answerWebPermissionRequest(
  request: NativeWebPermissionRequest,
  decide: (request: DevicePermissionRequest) => DevicePermissionAnswer,
  runtime: RuntimePermissions,
  answers: WebPermissionAnswers,
): Promise<void> {
  let granted: string[] = [];
  try {
    const answer = decide({
      origin: request.origin,
      resources: request.resources.map((name) => SHELL_NAMES.get(name) ?? name),
    });
    if (answer.action === 'grant') {
      for (const name of new Set(answer.resources)) {
        if (isRuntimeResource(name) && !(await runtime.ensure(name))) continue;
        granted.push(ANDROID_NAMES.get(name) ?? name);
      }
    }
  } catch {
    granted = [];
  }
  answers.answer(request.id, granted.length > 0 ? granted : null);
}

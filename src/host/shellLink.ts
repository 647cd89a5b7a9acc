// The host's way to the shell: calls on the native channel and events on the location channel.
import type { LocationReport, ShellCalls, ShellMethodName } from '../core/native/contract';

export interface ShellLink {
  /** Whether the shell answers calls now (from its screen's start to its end). */
  readonly answersCalls: boolean;
  /** Fails when the shell does not answer calls, or answered with an error. */
  call<M extends ShellMethodName>(method: M, args: ShellCalls[M]['args']): Promise<void>;
  /** Puts one report on the location channel; nothing happens while nobody listens. */
  emitLocation(report: LocationReport): void;
}

/** No shell: a host that runs while the app's screen is gone. */
export const detachedShell: ShellLink = {
  answersCalls: false,
  call: () => Promise.reject(new Error('The shell is not running')),
  emitLocation: () => {},
};

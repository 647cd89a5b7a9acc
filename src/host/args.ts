// Arguments from the shell arrive as whatever the channel carried. Each method reads only what
// it needs, and a wrong type is a channel error the shell can see, never a crash of the host.
import { PlatformChannelError } from '../core/platform';
import { defineMember } from './wireCopy';

export type Args = Readonly<Record<string, unknown>>;

/** A map's members by text key; anything that is not a map gives no members. */
export function argsOf(value: unknown): Args {
  if (value instanceof Map) {
    const members: Record<string, unknown> = {};
    for (const [key, member] of value)
      if (typeof key === 'string') defineMember(members, key, member);
    return members;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Args;
  return {};
}

export function invalidArgs(method: string, detail: string): PlatformChannelError {
  return new PlatformChannelError('invalid_args', `${method}: ${detail}`);
}

export function textArg(args: Args, key: string, method: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw invalidArgs(method, `${key} must be a text`);
  return value;
}

export function booleanArg(args: Args, key: string, method: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw invalidArgs(method, `${key} must be a boolean`);
  return value;
}

/** A failure of a device port, as the shell receives it. */
export function portFailure(code: string, error: unknown): PlatformChannelError {
  if (error instanceof PlatformChannelError) return error;
  return new PlatformChannelError(code, error instanceof Error ? error.message : String(error));
}

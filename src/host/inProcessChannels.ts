// The two channels between shell and host on the phone, where both run in the same JavaScript
// runtime. Values are copied as the platform codec would copy them; the host's failures reach
// the shell as the same two error kinds a native channel gives.
import type { LocationReport, ShellCalls, ShellMethodName } from '../core/native/contract';
import { LOCATION_CHANNEL, NATIVE_CHANNEL } from '../core/native/contract';
import type {
  EventChannel,
  MethodCallHandler,
  MethodChannel,
  Subscription,
} from '../core/platform';
import { MissingMethodError } from '../core/platform';
import type { ShellLink } from './shellLink';
import { wireCopy } from './wireCopy';

export interface CallableHost {
  handleCall(method: string, args: unknown): Promise<unknown>;
  attachShell(link: ShellLink): void;
}

interface Listener {
  readonly onEvent: (event: unknown) => void;
  readonly onError: (error: unknown) => void;
}

export class InProcessChannels implements ShellLink {
  private handler: MethodCallHandler | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly host: CallableHost) {
    host.attachShell(this);
  }

  get answersCalls(): boolean {
    return this.handler !== null;
  }

  readonly methodChannel: MethodChannel = {
    name: NATIVE_CHANNEL,
    invokeMethod: async (method, args) =>
      wireCopy(await this.host.handleCall(method, wireCopy(args ?? null))),
    setMethodCallHandler: (handler) => {
      this.handler = handler;
      // Lets the host tell the new screen what changed while none was there.
      this.host.attachShell(this);
    },
  };

  readonly eventChannel: EventChannel = {
    name: LOCATION_CHANNEL,
    listen: (onEvent, onError): Subscription => {
      const listener = { onEvent, onError };
      this.listeners.add(listener);
      return { cancel: () => void this.listeners.delete(listener) };
    },
  };

  /** The shell opens channels by name; only the two of the contract exist. */
  openMethodChannel(name: string): MethodChannel {
    if (name === NATIVE_CHANNEL) return this.methodChannel;
    return {
      name,
      invokeMethod: (method) => Promise.reject(new MissingMethodError(method, name)),
      setMethodCallHandler: () => {},
    };
  }

  openEventChannel(name: string): EventChannel {
    if (name === LOCATION_CHANNEL) return this.eventChannel;
    return {
      name,
      listen: (_onEvent, onError) => {
        onError(new MissingMethodError('listen', name));
        return { cancel: () => {} };
      },
    };
  }

  async call<M extends ShellMethodName>(method: M, args: ShellCalls[M]['args']): Promise<void> {
    const handler = this.handler;
    if (!handler) throw new MissingMethodError(method, NATIVE_CHANNEL);
    await handler({ method, arguments: wireCopy(args) });
  }

  emitLocation(report: LocationReport): void {
    for (const listener of [...this.listeners]) {
      // One listener's failure must not keep the report from the others, nor reach the host.
      try {
        listener.onEvent(wireCopy(report));
      } catch {
        // The shell's listener does not throw; a stray one is not the host's to handle.
      }
    }
  }
}

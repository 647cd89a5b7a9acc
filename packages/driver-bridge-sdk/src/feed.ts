// One feed per bridge object: it listens for the bridge's events, consumes its queue once, and
// hands every message to the clients connected to it.
import type { AppInfo, AppMessage, ZendaroBridge } from './messages.js';

/** Messages kept for `ready()`, as many as the bridge's own queue holds. */
export const BACKLOG_LIMIT = 50;

/** What a feed hands its messages to. */
export interface FeedClient {
  arrive(message: AppMessage): void;
  dispose(): void;
}

function isAppMessage(value: unknown): value is AppMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { type?: unknown }).type === 'string' &&
    typeof (value as { payload?: unknown }).payload === 'object' &&
    (value as { payload?: unknown }).payload !== null
  );
}

/** The feed of each bridge object a client is connected to. */
export const feeds = new WeakMap<object, Feed>();

/**
 * One per bridge object: listens for the bridge's events and consumes its queue once, and hands
 * every message to the clients connected to it.
 */
export class Feed {
  /** Messages before any client's `ready()` (the last 50); null once one started delivery. */
  early: AppMessage[] | null = [];
  readonly clients = new Set<FeedClient>();
  /** The latest "APP_INFO" of the bridge, for every client. */
  appInfo: AppInfo | null = null;
  private readonly listener = (event: Event): void =>
    this.arrive((event as CustomEvent<unknown>).detail);

  constructor(
    private readonly bridge: ZendaroBridge,
    private readonly target: EventTarget,
  ) {
    target.addEventListener('zendaro:native', this.listener);
    for (const message of bridge.consumePendingEvents()) this.arrive(message);
  }

  /** A client left; with none left and the early messages handed out, the feed goes too. */
  left(client: FeedClient): void {
    this.clients.delete(client);
    if (this.clients.size === 0 && this.early === null) this.close();
  }

  /** Stops listening; a later `connect` to the same bridge starts a new feed. */
  close(): void {
    this.target.removeEventListener('zendaro:native', this.listener);
    if (feeds.get(this.bridge) === this) feeds.delete(this.bridge);
  }

  private arrive(message: unknown): void {
    if (!isAppMessage(message)) return;
    if (message.type === 'APP_INFO') this.appInfo = message.payload;
    if (this.early !== null) keepLast(this.early, message);
    for (const client of [...this.clients]) client.arrive(message);
  }
}

export function keepLast(list: AppMessage[], message: AppMessage): void {
  list.push(message);
  if (list.length > BACKLOG_LIMIT) list.shift();
}

// React Native's XMLHttpRequest as the device's HTTP client sees it, on Node's http and https:
// Networking over the app's OkHttp client, whose connect limit covers the connection (its TLS
// handshake included) and whose read limit covers every read, the response head's included.
// The events come in Networking's order: the head (readyState 2), progress, then load, error
// or timeout.
import * as http from 'node:http';
import * as https from 'node:https';

type Listener = (event: { readonly loaded?: number }) => void;
type EventName = 'readystatechange' | 'progress' | 'load' | 'error' | 'timeout';

export interface OkHttpLimits {
  readonly connectTimeoutMs: number;
  readonly readTimeoutMs: number;
}

export class NodeXhr {
  responseType: XMLHttpRequestResponseType = '';
  withCredentials = true;
  readyState = 0;
  status = 0;
  response: unknown = null;
  private target: URL | null = null;
  private readonly headers: Record<string, string> = {};
  private responseHeaders: http.IncomingHttpHeaders = {};
  private readonly listeners = new Map<EventName, Listener[]>();
  private request: http.ClientRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(private readonly limits: OkHttpLimits) {}

  open(_method: string, url: string): void {
    this.target = new URL(url);
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.responseHeaders[name.toLowerCase()];
    return value === undefined ? null : String(value);
  }

  addEventListener(type: EventName, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(): void {
    const target = this.target;
    if (!target) throw new Error('send() before open()');
    const isHttps = target.protocol === 'https:';
    const request = (isHttps ? https : http).request(target, {
      method: 'GET',
      headers: this.headers,
    });
    this.request = request;
    this.limit(this.limits.connectTimeoutMs);
    request.on('socket', (socket) => {
      socket.once(isHttps ? 'secureConnect' : 'connect', () =>
        this.limit(this.limits.readTimeoutMs),
      );
    });
    request.on('response', (response) => {
      this.limit(this.limits.readTimeoutMs);
      this.status = response.statusCode ?? 0;
      this.responseHeaders = response.headers;
      this.readyState = 2;
      this.emit('readystatechange', {});
      const chunks: Buffer[] = [];
      let loaded = 0;
      response.on('data', (chunk: Buffer) => {
        this.limit(this.limits.readTimeoutMs);
        chunks.push(chunk);
        loaded += chunk.length;
        this.emit('progress', { loaded });
      });
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        this.response = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
        this.readyState = 4;
        this.end('load');
      });
      response.on('error', () => this.end('error'));
    });
    request.on('error', () => this.end('error'));
    request.end();
  }

  abort(): void {
    this.done = true;
    clearTimeout(this.timer);
    this.request?.destroy();
  }

  private limit(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.request?.destroy();
      this.end('timeout');
    }, ms);
  }

  private end(type: EventName): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.timer);
    this.emit(type, {});
  }

  private emit(type: EventName, event: { readonly loaded?: number }): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

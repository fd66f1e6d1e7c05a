// Stands in for the push service: each app instance listens on an event stream for its token.
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
  messageId?: string;
}

/**
 * Open streams are grouped by token, and one token may have several. A token stays in the map only
 * while it has a stream, which is what lets listening go by the map's size.
 */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private timer: NodeJS.Timeout;
  private counter = 0;
  /** Every message sent, newest last (kept short), for tests. */
  readonly sent: { token: string; message: PushMessage }[] = [];

  constructor(keepAliveMs = 15_000) {
    this.timer = setInterval(() => {
      // A line starting with a colon is a comment in an event stream: it keeps the connection busy
      // and clients ignore it.
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
    }, keepAliveMs);
    // Keeps this timer alone from holding the process open.
    this.timer.unref();
  }

  get listening(): boolean {
    return this.streams.size > 0;
  }

  attach(token: string, res: ServerResponse): void {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' });
    res.write(': connected\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      // After close() has cleared the map, the token may already have a new set; the late close of
      // an old response must not remove that one.
      if (!set.size && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  send(token: string, message: PushMessage): void {
    // Copied because notify() passes the same object for each token; every send without an id of
    // its own gets a fresh one.
    const stamped = { ...message, messageId: message.messageId ?? `demo-${++this.counter}` };
    this.sent.push({ token, message: stamped });
    if (this.sent.length > 200) this.sent.shift();
    // JSON escapes line breaks, so the message fits one data line; the blank line ends the event.
    const line = `data: ${JSON.stringify(stamped)}\n\n`;
    for (const res of this.streams.get(token) ?? []) res.write(line);
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

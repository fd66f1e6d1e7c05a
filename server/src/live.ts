// The live socket's side of the server: the open sockets of signed-in sessions, and what each is sent when the
// fleet ticks: the changed devices and their latest positions, and the events its user's rules send to the web,
// all only for the devices linked to that user (the lists' own rule).
import { expired } from './http/auth.ts';
import { ruleSends } from './notify.ts';
import type { SimEvent } from './sim/fleet.ts';
import { eventJson, type Store } from './store.ts';

/** What the hub needs of a socket (the `ws` socket @fastify/websocket hands over). */
export interface LiveSocket {
  readonly readyState: number;
  send(data: Buffer, options: { binary: boolean }): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  on(event: 'close' | 'error', listener: () => void): unknown;
}

interface Client {
  socket: LiveSocket;
  userId: number;
  /** The session the socket was opened with; absent for Basic credentials. */
  sessionId: string | undefined;
}

const OPEN = 1;
const comma = Buffer.from(',');

function list(parts: Buffer[]): Buffer {
  const out: Buffer[] = [Buffer.from('[')];
  parts.forEach((p, i) => {
    if (i) out.push(comma);
    out.push(p);
  });
  out.push(Buffer.from(']'));
  return Buffer.concat(out);
}

export class LiveHub {
  private clients = new Set<Client>();
  /** Closes new sockets at once (the DEMO_LIVE_SOCKET setting and a test hook). */
  refusing = false;

  get size(): number {
    return this.clients.size;
  }

  /** Takes a new socket and sends it the latest positions of its user's devices. */
  add(store: Store, socket: LiveSocket, userId: number, sessionId: string | undefined): void {
    const client: Client = { socket, userId, sessionId };
    this.clients.add(client);
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => socket.terminate());
    const positions: Buffer[] = [];
    for (const id of store.linked('user', userId, 'device')) {
      const bytes = store.fleet.latestBytes(id);
      if (bytes) positions.push(bytes);
    }
    this.send(client, Buffer.concat([Buffer.from('{"positions":'), list(positions), Buffer.from('}')]));
  }

  /** Sends each socket what changed among its user's devices; sockets whose session has ended are closed. */
  publish(store: Store, changed: readonly number[], events: readonly SimEvent[]): void {
    if (!this.clients.size || (!changed.length && !events.length)) return;
    const now = Date.now();
    for (const client of [...this.clients]) {
      const user = store.users.get(client.userId);
      const session = client.sessionId === undefined ? undefined : store.sessions.get(client.sessionId);
      if (!user || user.disabled || expired(user, now) || (client.sessionId !== undefined && session?.userId !== user.id)) {
        this.drop(client);
        continue;
      }
      const linked = store.linked('user', user.id, 'device');
      const devices: Buffer[] = [];
      const positions: Buffer[] = [];
      for (const id of changed) {
        if (!linked.has(id) || !store.devices.has(id)) continue;
        devices.push(store.deviceBytes(id));
        const position = store.fleet.latestBytes(id);
        if (position) positions.push(position);
      }
      const sent = events.filter((e) => linked.has(e.deviceId) && ruleSends(store, user.id, e, 'web')).map(eventJson);
      if (!devices.length && !positions.length && !sent.length) continue;
      const parts = [Buffer.from('{"devices":'), list(devices), Buffer.from(',"positions":'), list(positions)];
      if (sent.length) parts.push(Buffer.from(`,"events":${JSON.stringify(sent)}`));
      parts.push(Buffer.from('}'));
      this.send(client, Buffer.concat(parts));
    }
  }

  /** Closes the sockets of a session that ended (logout). */
  endSession(sessionId: string): void {
    for (const client of [...this.clients]) if (client.sessionId === sessionId) this.drop(client);
  }

  /** Closes every socket (a reset of the state, the server stopping). */
  closeAll(): void {
    for (const client of [...this.clients]) this.drop(client);
  }

  private send(client: Client, message: Buffer): void {
    if (client.socket.readyState === OPEN) client.socket.send(message, { binary: false });
  }

  private drop(client: Client): void {
    this.clients.delete(client);
    client.socket.close(1000, 'session ended');
  }
}

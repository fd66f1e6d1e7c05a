// The live socket for tests: each open is recorded; the test opens, feeds and closes it.
import type { LiveHandlers, LiveSocketService } from './contract';

export interface FakeLiveSocket {
  url: string;
  closedByApp: boolean;
  open(): void;
  send(message: unknown): void;
  /** The server closes it (or it never opened). */
  drop(): void;
}

export function fakeLiveSocket(): { service: LiveSocketService; sockets: FakeLiveSocket[] } {
  const sockets: FakeLiveSocket[] = [];
  const service: LiveSocketService = {
    open(url, handlers: LiveHandlers) {
      let ended = false;
      const socket: FakeLiveSocket = {
        url,
        closedByApp: false,
        open: () => void (!ended && handlers.onOpen()),
        send: (message) => void (!ended && handlers.onMessage(typeof message === 'string' ? message : JSON.stringify(message))),
        drop: () => {
          if (ended) return;
          ended = true;
          handlers.onClose();
        },
      };
      sockets.push(socket);
      return {
        close() {
          ended = true;
          socket.closedByApp = true;
        },
      };
    },
  };
  return { service, sockets };
}

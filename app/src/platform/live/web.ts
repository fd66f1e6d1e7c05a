// The live socket as a WebSocket; the session cookie goes with it from the browser's jar (the phone shell's
// web view too).
import type { LiveSocketService } from './contract';

export const webLiveSocket = {
  open(url, handlers) {
    let closed = false;
    const done = () => {
      if (closed) return;
      closed = true;
      handlers.onClose();
    };
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch (e) {
      // A URL the page may not reach (its policy, a bad address): closed at once, as a refused socket.
      console.log(`live socket not opened: ${String(e)}`);
      queueMicrotask(done);
      return { close: () => void (closed = true) };
    }
    socket.onopen = () => {
      if (!closed) handlers.onOpen();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (!closed && typeof event.data === 'string') handlers.onMessage(event.data);
    };
    socket.onerror = () => socket.close();
    socket.onclose = done;
    return {
      close() {
        closed = true;
        socket.close();
      },
    };
  },
} satisfies LiveSocketService;

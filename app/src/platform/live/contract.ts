// The server's live socket: text messages pushed to a signed-in session.

export interface LiveHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** Called once when the socket closes or cannot open; nothing is called after it. */
  onClose(): void;
}

export interface LiveConnection {
  close(): void;
}

export interface LiveSocketService {
  open(url: string, handlers: LiveHandlers): LiveConnection;
}

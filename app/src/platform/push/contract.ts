// What the app needs of a push-messaging service (Firebase on phones and web, or the demo provider).

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string>;
  messageId?: string;
}

export interface PushService {
  /** Initialise with the project's options; called once at start-up. */
  initialize(): Promise<void>;
  /** The token for this phone, or absent when the service hands out none. */
  getToken(): Promise<string | undefined>;
  /** Messages received while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): void;
  /** Notifications the user tapped while the app ran in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
  /** Foreground presentation options, left at the service's defaults. */
  setForegroundPresentationOptions(): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

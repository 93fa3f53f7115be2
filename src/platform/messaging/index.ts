export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface MessagingPort {
  /** Registers the handler for messages received while the app is in the background. */
  registerBackgroundHandler(): Promise<void>;
}

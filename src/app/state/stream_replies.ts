import { makeAutoObservable } from 'mobx';
import { isRemoteTrue } from './relay_mode';

/** The remote-configuration key that has both services stream their replies. */
export const STREAM_REPLIES_KEY = 'StreamReplies';

/** Remote Config's reading of the key; a missing or empty value is off. */
export function readStreamReplies(value: string): boolean {
  return isRemoteTrue(value);
}

/**
 * Whether replies stream in as they are written. Off until the remote configuration says
 * otherwise, and then the requests are the same ones as ever.
 */
class StreamMode {
  streamReplies = false;

  constructor() {
    makeAutoObservable(this);
  }

  set(on: boolean): void {
    this.streamReplies = on;
  }
}

export const streamMode = new StreamMode();

/** How a caller follows a streamed reply; without streaming only `signal` matters. */
export interface ReplyStreaming {
  /** The answer so far, each time it grows. */
  onText?: (soFar: string) => void;
  /** Ends the exchange (the screen was left). */
  signal?: AbortSignal;
  /** Asked for whole, whatever the streaming setting (a JSON reply is read only when complete). */
  wholeReply?: boolean;
}

export interface ConnectivityPort {
  /** Whether an internet connection is usable right now. */
  isConnected(): Promise<boolean>;
}

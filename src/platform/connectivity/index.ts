export interface ConnectivityPort {
  /** Whether an internet connection is usable right now. */
  isConnected(): Promise<boolean>;
}

/** The check before a request: a check that itself fails counts as no connection. */
export async function checkConnected(connectivity: ConnectivityPort): Promise<boolean> {
  try {
    return await connectivity.isConnected();
  } catch (error) {
    console.log('Connectivity check failed: ', error);
    return false;
  }
}

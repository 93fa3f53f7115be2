export interface UrlOpenerPort {
  /** Opens the address with the platform's default handler; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export function startLocalServices(options?: {
  port?: number;
  host?: string;
  quiet?: boolean;
  /** Remote values served until a reset, e.g. `{ StreamReplies: 'true' }`. */
  remoteConfig?: Record<string, string | boolean>;
}): Promise<{
  url: string;
  close: () => Promise<void>;
}>;
export function send(
  res: unknown,
  status: number,
  body: unknown,
  headers?: Record<string, string>,
): void;

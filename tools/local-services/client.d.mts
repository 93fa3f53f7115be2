export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: string[];
  body: string;
  bodyBase64: string;
  at: number;
}
export interface ScriptedReply {
  path: string;
  method?: string;
  times?: number;
  reply: {
    status?: number;
    body?: unknown;
    headers?: Record<string, string>;
    delayMs?: number;
    drop?: boolean;
    hang?: boolean;
    dropMidBody?: boolean;
    trickleMs?: number;
    bodyBytes?: number;
    /**
     * A text/event-stream reply: each event's data, objects as JSON, strings as they are;
     * `{ raw }` is written as it is (comments, events without data).
     */
    events?: (string | object)[];
    /** Sends the events a byte at a time, one every so many ms (after the first wait). */
    byteMs?: number;
    /** Between two events, and before the first (700 ms unless given). */
    eventMs?: number;
    firstEventMs?: number;
    /** After the last event: close the body, break the connection, or never end. */
    end?: 'end' | 'drop' | 'hang';
  };
}
export function localServicesClient(baseUrl: string): {
  url: string;
  reset(): Promise<unknown>;
  script(script: ScriptedReply): Promise<unknown>;
  requests(path?: string): Promise<RecordedRequest[]>;
  uploads(): Promise<
    { name: string; bytes: number; format?: string; width?: number; height?: number }[]
  >;
  reports(): Promise<
    { name: string; contentType: string; bytes: number; report: Record<string, unknown> | null }[]
  >;
  setState(patch: {
    remoteConfig?: Record<string, string>;
    remoteConfigDelayMs?: number;
  }): Promise<unknown>;
};

import { HttpError } from '.';
import { createFetchHttp, type StreamCommand } from './web';

// Streamed replies are read here, away from the page. Chromium drops what it has received of a
// body but not yet handed to the page when the connection then breaks, and a page busy with a
// long task reads nothing: read on the page, a stream cut off meanwhile lost its last words.
// Here every piece is read as it comes and queued to the page as a message, which is never lost.

const http = createFetchHttp();
const running = new Map<number, AbortController>();

self.addEventListener('message', (event: MessageEvent<StreamCommand>) => {
  const command = event.data;
  if (command.kind === 'abort') {
    running.get(command.id)?.abort();
    return;
  }
  const { id } = command;
  const abort = new AbortController();
  running.set(id, abort);
  http
    .postStream(
      { ...command.request, signal: abort.signal },
      {
        head: (head) => self.postMessage({ id, kind: 'head', head }),
        text: (text) => self.postMessage({ id, kind: 'text', text }),
      },
    )
    .then(
      (head) => self.postMessage({ id, kind: 'done', head }),
      (error: unknown) => {
        const failure =
          error instanceof HttpError ? error : new HttpError('network', String(error));
        self.postMessage({
          id,
          kind: 'failed',
          error: { kind: failure.kind, message: failure.message },
        });
      },
    )
    .finally(() => running.delete(id));
});

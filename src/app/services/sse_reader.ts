// A reader of text/event-stream bodies as both services send them. The body arrives in pieces
// cut anywhere: in the middle of a line, between the "\r" and "\n" of one line break, or (before
// decoding; the HTTP port's decoder joins those) inside a character. Lines end with "\r\n", "\n"
// or "\r"; a blank line ends an event; lines starting with ":" are comments (keep-alives);
// an event without data is dropped, as browsers' EventSource drops it.

export interface SseEvent {
  /** The "event:" field; "message" when absent. */
  event: string;
  /** The "data:" lines, joined with "\n". */
  data: string;
}

export class SseReader {
  /** The start of a line whose end has not come yet, in the pieces it came in. */
  private pending: string[] = [];
  /** The last piece ended in "\r": a "\n" at the start of the next belongs to that line break. */
  private afterCarriageReturn = false;
  private dataLines: string[] = [];
  private eventName = '';
  private started = false;

  constructor(private readonly onEvent: (event: SseEvent) => void) {}

  push(text: string): void {
    let piece = text;
    if (!this.started && piece !== '') {
      this.started = true;
      if (piece.startsWith('\uFEFF')) piece = piece.slice(1);
    }
    if (this.afterCarriageReturn && piece.startsWith('\n')) piece = piece.slice(1);
    this.afterCarriageReturn = false;
    // Only the new piece is searched: a line that comes a byte at a time is not rescanned.
    let at = 0;
    for (;;) {
      const lineEnd = nextLineBreak(piece, at);
      if (lineEnd < 0) break;
      this.pending.push(piece.slice(at, lineEnd));
      this.line(this.pending.join(''));
      this.pending = [];
      if (piece[lineEnd] === '\r' && lineEnd + 1 === piece.length) {
        this.afterCarriageReturn = true;
      }
      at = piece[lineEnd] === '\r' && piece[lineEnd + 1] === '\n' ? lineEnd + 2 : lineEnd + 1;
    }
    if (at < piece.length) this.pending.push(piece.slice(at));
  }

  /**
   * The body ended. An event left without its blank line is still handed on: a stream cut off
   * mid-way keeps what came whole (a half line gives data that its reader will not parse).
   */
  end(): void {
    if (this.pending.length > 0) this.line(this.pending.join(''));
    this.pending = [];
    this.dispatch();
  }

  private line(line: string): void {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.dataLines.push(value);
    else if (field === 'event') this.eventName = value;
  }

  private dispatch(): void {
    const lines = this.dataLines;
    const name = this.eventName;
    this.dataLines = [];
    this.eventName = '';
    if (lines.length === 0) return;
    this.onEvent({ event: name || 'message', data: lines.join('\n') });
  }
}

function nextLineBreak(text: string, from: number): number {
  const lf = text.indexOf('\n', from);
  const cr = text.indexOf('\r', from);
  if (lf < 0) return cr;
  if (cr < 0) return lf;
  return Math.min(lf, cr);
}

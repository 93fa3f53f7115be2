/**
 * One stay on the solution screen. Leaving it ends the stay: its requests are aborted (their
 * replies, checked against `isOver` after every wait, are dropped) and the photo it uploaded is
 * deleted. The photo is kept while the stay lasts, so that "Try again" can read it once more.
 */
export class SolutionVisit {
  private readonly abort = new AbortController();
  private photoUrl: string | undefined = undefined;

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  get isOver(): boolean {
    return this.abort.signal.aborted;
  }

  /** The photo now in storage: deleted when the stay ends, unless released before. */
  holdPhoto(url: string): void {
    this.photoUrl = url;
  }

  /** The photo was deleted already (after its recognition): nothing is left to delete. */
  releasePhoto(url: string): void {
    if (this.photoUrl === url) this.photoUrl = undefined;
  }

  /** Aborts what runs and hands the held photo to `deletePhoto`; a second end does nothing. */
  end(deletePhoto: (url: string) => void): void {
    if (this.isOver) return;
    this.abort.abort();
    const url = this.photoUrl;
    this.photoUrl = undefined;
    if (url !== undefined) deletePhoto(url);
  }
}

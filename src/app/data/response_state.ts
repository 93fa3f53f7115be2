/** Progress of a maths request; printed as "ResponseState.waiting" and so on. */
export class ResponseState {
  static readonly idle = new ResponseState('idle');
  static readonly waiting = new ResponseState('waiting');
  static readonly success = new ResponseState('success');
  static readonly failure = new ResponseState('failure');
  private constructor(readonly name: string) {}
  toString(): string {
    return `ResponseState.${this.name}`;
  }
}

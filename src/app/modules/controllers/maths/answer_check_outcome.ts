// What an answer check found; kept apart from the checker so screens need not load the algebra.

export type CheckOutcome =
  | { kind: 'confirmed'; line: string }
  | { kind: 'refuted'; reason: string }
  | { kind: 'unchecked'; reason: string };

/** The question is not of a kind the checker handles: the screen shows nothing. */
export const NOT_CHECKABLE = 'not checkable';

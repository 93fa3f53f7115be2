// A presentation of six outlines is asked for; a model that sends thousands would freeze the
// deck and the PDF. Beyond this many, outlines are dropped.

export const MAX_OUTLINES = 50;

export function keepFirstOutlines<T>(outlines: T[]): T[] {
  if (outlines.length <= MAX_OUTLINES) return outlines;
  console.log(
    `The reply holds ${outlines.length} outlines; the ones after ${MAX_OUTLINES} are dropped.`,
  );
  return outlines.slice(0, MAX_OUTLINES);
}

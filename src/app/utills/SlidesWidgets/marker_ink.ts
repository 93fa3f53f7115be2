/** A point on a slide, as fractions of its width and height. */
export interface InkPoint {
  x: number;
  y: number;
}

/** The marker's strokes, kept per slide so that ink shows only on the slide it was drawn on. */
export class MarkerInk {
  private readonly strokes = new Map<number, InkPoint[][]>();

  begin(slide: number, point: InkPoint): void {
    const list = this.strokes.get(slide) ?? [];
    list.push([point]);
    this.strokes.set(slide, list);
  }

  extend(slide: number, point: InkPoint): void {
    this.strokes.get(slide)?.at(-1)?.push(point);
  }

  strokesOf(slide: number): readonly (readonly InkPoint[])[] {
    return this.strokes.get(slide) ?? [];
  }
}

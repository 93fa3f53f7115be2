/** One slide outline, as the back ends write it: {"slide_title": ..., "slide_descr": ...}. */
export class SlideResponse {
  constructor(
    public slideTitle: string,
    public slideDescr: string,
  ) {}

  /** Fails on a missing or non-text "slide_title" or "slide_descr"; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): SlideResponse {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('An outline must be a JSON object.');
    }
    const title = map.slide_title;
    const descr = map.slide_descr;
    if (typeof title !== 'string') throw new TypeError('"slide_title" is missing or not text.');
    if (typeof descr !== 'string') throw new TypeError('"slide_descr" is missing or not text.');
    return new SlideResponse(title, descr);
  }

  toJson(): { slide_title: string; slide_descr: string } {
    return { slide_title: this.slideTitle, slide_descr: this.slideDescr };
  }
}

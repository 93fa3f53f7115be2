// The markup of formulas already typeset, by their source: a streamed answer's finished blocks,
// the final answer that replaces them and its folded steps set the same formulas again, and
// KaTeX takes milliseconds each where a lookup takes none. Bounded by the markup it holds, the
// least recently used going first.

/** Characters of markup kept (about 4 MB of memory). */
const FORMULA_CACHE_CHARS = 2_000_000;

export class FormulaCache<T extends { size: number }> {
  private readonly entries = new Map<string, T>();
  private held = 0;

  constructor(private readonly maxChars = FORMULA_CACHE_CHARS) {}

  get(key: string): T | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Used again: it moves to the far end of the order in which entries leave.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: T): void {
    const cost = key.length + value.size;
    if (cost > this.maxChars) return;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.held -= key.length + old.size;
    }
    this.entries.set(key, value);
    this.held += cost;
    for (const [oldest, entry] of this.entries) {
      if (this.held <= this.maxChars) break;
      this.entries.delete(oldest);
      this.held -= oldest.length + entry.size;
    }
  }

  get chars(): number {
    return this.held;
  }
}

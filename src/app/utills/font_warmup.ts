// The first text laid out in a new font size or weight waits for the system's font look-ups
// (tens of milliseconds on a slow phone). The splash lays out a hidden line in each size and
// weight the loaded style sheets name, so that a screen's first frame does not wait for them.

export interface FontStyle {
  size: string;
  weight: string;
  style: string;
}

const warmed = new Set<string>();

/** Size, weight and style of every rule that sets a font size, each once per run. */
export function fontStylesToWarm(sheets: Iterable<CSSStyleSheet>): FontStyle[] {
  const found: FontStyle[] = [];
  const add = (font: FontStyle) => {
    const key = `${font.size}|${font.weight}|${font.style}`;
    if (warmed.has(key)) return;
    warmed.add(key);
    found.push(font);
  };
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet from another origin cannot be read
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSStyleRule) || !rule.style.fontSize) continue;
      const { fontSize: size, fontWeight, fontStyle } = rule.style;
      const style = fontStyle || 'normal';
      add({ size, weight: fontWeight || '400', style });
      // A rule without a weight often sits inside bold text.
      if (!fontWeight) add({ size, weight: '700', style });
    }
  }
  return found;
}

/** Lays out a hidden line in each of `fonts`, then takes it away. */
export function layOutFontStyles(fonts: readonly FontStyle[], doc: Document = document): void {
  if (fonts.length === 0 || !doc.body) return;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;contain:strict;' +
    'width:1px;height:1px;overflow:hidden;font-family:var(--ion-font-family)';
  for (const font of fonts) {
    const line = doc.createElement('span');
    line.style.fontSize = font.size;
    line.style.fontWeight = font.weight;
    line.style.fontStyle = font.style;
    line.textContent = 'Aa1&';
    box.append(line);
  }
  doc.body.append(box);
  void box.offsetWidth; // the layout is what loads the fonts
  box.remove();
}

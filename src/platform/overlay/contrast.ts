// WCAG 2 contrast, for checking text colours against the backgrounds they sit on.

type Rgb = readonly [number, number, number];

export function parseHex(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** `top` drawn with opacity `alpha` over `under`. */
export function blend(top: Rgb, under: Rgb, alpha: number): Rgb {
  return [0, 1, 2].map((i) => top[i]! * alpha + under[i]! * (1 - alpha)) as unknown as Rgb;
}

/**
 * The lowest contrast of `text` against any point of a two-stop linear gradient (browsers mix
 * the stops in sRGB), optionally under a translucent scrim.
 */
export function worstContrastOnGradient(
  text: string,
  from: string,
  to: string,
  scrim?: { colour: string; alpha: number },
): number {
  const [a, b, t] = [parseHex(from), parseHex(to), parseHex(text)];
  let worst = Infinity;
  for (let step = 0; step <= 100; step++) {
    let point = blend(b, a, step / 100);
    if (scrim) point = blend(parseHex(scrim.colour), point, scrim.alpha);
    worst = Math.min(worst, contrastRatio(t, point));
  }
  return worst;
}

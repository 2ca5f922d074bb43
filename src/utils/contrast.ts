/**
 * Colour contrast as the accessibility guidelines measure it, for the marks drawn in a
 * label colour: a mark under 3:1 against its surface gets an outline that passes.
 */

type Rgba = [number, number, number, number];

/** `#rgb`, `#rrggbb`, `rgb(…)` or `rgba(…)`; anything else reads as opaque black. */
function parse(color: string): Rgba {
  const hex = color.match(/^#([\da-f]{3}|[\da-f]{6})$/i)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const parts = color.match(/[\d.]+/g)?.map(Number);
  if (!parts || parts.length < 3) return [0, 0, 0, 1];
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** `top` laid over the opaque `under`, as a `rgb()` colour. */
export function layOver(top: string, under: string): string {
  const [r, g, b, a] = parse(top);
  const [ur, ug, ub] = parse(under);
  const mix = (t: number, u: number) => Math.round(t * a + u * (1 - a));
  return `rgb(${mix(r, ur)}, ${mix(g, ug)}, ${mix(b, ub)})`;
}

function luminance(color: string): number {
  const [r, g, b] = parse(color).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The least contrast of a mark that carries meaning, such as a colour dot. */
export const MARK_CONTRAST = 3;

/** Whether a mark in `color` on `surface` needs an outline to be told apart from it. */
export function needsOutline(color: string | undefined, surface: string): boolean {
  return color !== undefined && contrastRatio(color, surface) < MARK_CONTRAST;
}

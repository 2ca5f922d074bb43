import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The least contrast a mark that carries meaning may have against what lies around it. */
const MIN_MARK = 3;

/** The colour arithmetic of the measuring passes, installed in the page once per pass. */
interface ColorMath {
  /** The colour drawn behind `element` (its own background too, with `self`), opaque. */
  behind(element: Element, self?: boolean): number[];
  /** The colour a mark is drawn in, with its opacity, laid on `under`. */
  over(color: string, under: number[], opacity?: number): number[];
  contrast(a: number[], b: number[]): number;
  /** The opacities from `element` up to the page, multiplied. */
  opacity(element: Element): number;
  reachable(element: Element): boolean;
  describe(element: Element): string;
}

declare global {
  interface Window {
    colorMath?: ColorMath;
  }
}

/** Runs in the page: defines `window.colorMath`. */
function installColorMath(): void {
  const parse = (color: string): number[] => {
    const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const lay = (top: number[], under: number[]) =>
    [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
  const layers = (element: Element): number[][] => {
    const style = getComputedStyle(element);
    const found = [parse(style.backgroundColor)];
    // The toolkit's dark surfaces lift themselves with a translucent white gradient.
    const gradient = style.backgroundImage.match(/rgba?\([^)]*\)/);
    if (gradient) found.push(parse(gradient[0]));
    return found;
  };
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  window.colorMath = {
    behind(element, self = false) {
      const stack: number[][] = [];
      for (let at = self ? element : element.parentElement; at; at = at.parentElement) {
        stack.push(...layers(at).reverse());
      }
      let color = parse(getComputedStyle(document.body).backgroundColor);
      if (color[3] === 0) color = [255, 255, 255, 1];
      for (const layer of stack.reverse()) color = [...lay(layer, color), 1];
      return color;
    },
    over(color, under, opacity = 1) {
      const top = parse(color);
      top[3] *= opacity;
      return [...lay(top, under), 1];
    },
    contrast(a, b) {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    },
    opacity(element) {
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity;
    },
    reachable: (element) =>
      !element.closest('[inert], [aria-hidden="true"]') &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    describe(element) {
      const named = element.closest('[aria-label], [role], button');
      const name = named?.getAttribute('aria-label') ?? named?.textContent ?? '';
      return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name.trim().slice(0, 30)}"`;
    },
  };
}

/**
 * Measures what axe does not: the marks that carry meaning without text. Each icon of an
 * enabled control and each colour dot, pin and lock mark stands at 3:1 or more against
 * what is behind it (or has an outline that does); each switch shows its state at 3:1 (its
 * thumb or its track against the page); each selected card's border stands out at 3:1.
 */
export async function expectNonTextContrast(page: Page): Promise<void> {
  await page.evaluate(installColorMath);
  const low = await page.evaluate((min) => {
    const math = window.colorMath!;
    const opacity = (element: Element) => math.opacity(element);
    const found: string[] = [];
    const check = (element: Element, ratio: number) => {
      if (ratio < min) found.push(`${math.describe(element)}: ${ratio.toFixed(2)}`);
    };
    const control =
      'button, [role="button"], [role="menuitem"], [role="menuitemradio"], [role="checkbox"], a[href]';
    const marks = [
      ...document.querySelectorAll(
        `:is(${control}) svg, .note-card-marks svg, .search-result .dot, .row-icon`,
      ),
      // A mark is hidden from assistive technology itself: what holds it is reachable.
    ].filter((mark) => math.reachable(mark.parentElement!) && mark.checkVisibility());
    for (const mark of marks) {
      const owner = mark.closest(control);
      if (owner?.matches(':disabled, [aria-disabled="true"], .Mui-disabled')) continue;
      const style = getComputedStyle(mark);
      const under = math.behind(mark);
      const drawn = mark.matches('.search-result .dot')
        ? style.backgroundColor
        : mark.matches('.row-icon')
          ? getComputedStyle(mark, '::before').backgroundColor
          : style.fill === 'none'
            ? style.stroke
            : style.fill;
      let ratio = math.contrast(math.over(drawn, under, opacity(mark)), under);
      // A thin outline that passes carries the mark.
      const outline = mark.matches('svg') ? style.stroke : style.outlineColor;
      const outlined = mark.matches('svg')
        ? style.stroke !== 'none' && parseFloat(style.strokeWidth) > 0
        : style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
      if (outlined) ratio = Math.max(ratio, math.contrast(math.over(outline, under), under));
      check(mark, ratio);
    }
    for (const root of document.querySelectorAll('.MuiSwitch-root')) {
      if (!math.reachable(root)) continue;
      const under = math.behind(root);
      const track = root.querySelector('.MuiSwitch-track')!;
      const thumb = root.querySelector('.MuiSwitch-thumb')!;
      const trackStyle = getComputedStyle(track);
      const trackColor = math.over(trackStyle.backgroundColor, under, opacity(track));
      const thumbColor = math.over(getComputedStyle(thumb).backgroundColor, trackColor);
      check(root, Math.max(math.contrast(trackColor, under), math.contrast(thumbColor, under)));
    }
    for (const card of document.querySelectorAll('.note-card.selected')) {
      if (!math.reachable(card)) continue;
      const under = math.behind(card);
      check(card, math.contrast(math.over(getComputedStyle(card).borderTopColor, under), under));
    }
    return found;
  }, MIN_MARK);
  expect(low, 'marks under 3:1').toEqual([]);
}

/**
 * Gives each reachable control the focus as a keyboard user would, and measures its focus
 * mark: an outline of at least 2 px, at 3:1 against what is behind it (on the control
 * itself, or on the part the toolkit marks). The focus goes back where it was.
 */
export async function expectFocusMarks(page: Page): Promise<void> {
  await page.evaluate(installColorMath);
  // A key press first: focus given from code after it shows as the keyboard's.
  await page.keyboard.press('Shift');
  const weak = await page.evaluate(async () => {
    const math = window.colorMath!;
    const before = document.activeElement as HTMLElement | null;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input[type="checkbox"], [role="button"], [role="checkbox"], [role="menuitem"], [role="menuitemradio"], [role="combobox"], [role="listitem"] > [tabindex="0"]',
      ),
    ].filter(
      (element) =>
        math.reachable(element.matches('input') ? element.parentElement! : element) &&
        !element.matches(':disabled'),
    );
    const found: string[] = [];
    for (const control of controls) {
      // Focused already (a menu opens on its current entry): given the focus anew.
      if (document.activeElement === control) control.blur();
      control.focus();
      await frame();
      await frame();
      if (document.activeElement !== control) continue;
      // The mark is on the control, or on the part the toolkit marks (a switch's knob).
      let marked: Element | null = null;
      for (let at: Element | null = control, up = 0; at && up < 3; at = at.parentElement, up++) {
        const style = getComputedStyle(at);
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
          marked = at;
          break;
        }
        // An outlined field marks its focus with a thicker border.
        if (at.matches('.MuiInputBase-root')) {
          const border = at.querySelector('fieldset');
          if (border && parseFloat(getComputedStyle(border).borderTopWidth) >= 2) {
            marked = border;
            break;
          }
        }
      }
      if (!marked) {
        found.push(`${math.describe(control)}: no mark`);
        continue;
      }
      const style = getComputedStyle(marked);
      const color = marked.matches('fieldset') ? style.borderTopColor : style.outlineColor;
      const inside = marked.matches('fieldset') || parseFloat(style.outlineOffset) < 0;
      const under = math.behind(marked, inside);
      const ratio = math.contrast(math.over(color, under), under);
      if (ratio < 3) found.push(`${math.describe(control)}: ${ratio.toFixed(2)}`);
    }
    before?.focus();
    return found;
  });
  expect(weak, 'focus marks').toEqual([]);
}

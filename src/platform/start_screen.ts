// The start screen: the home screen as the app last drew it (its frame, and the styles it
// was drawn with), kept in the page's storage, and painted at the next start with the first
// cards from the database's first answer, before the app's modules have run. The app then
// takes its place without a pixel moving, and a tap made meanwhile goes to the app's own
// control in the same place.
const KEPT_KEY = 'startScreen';
const OVERLAY_ID = 'start-screen';
/** The ids of the copy, apart from the app's own while both are in the page. */
const ID_PREFIX = 'start-screen-';

/** What decides how the home screen looks: another value of any of them draws another screen. */
interface ScreenKey {
  /** The build: the address of this module, which another build names otherwise. */
  build: string;
  width: number;
  settings: string | null;
  locale: string | null;
  language: string;
}

export interface KeptStartScreen<Look = unknown> extends ScreenKey {
  html: string;
  css: string;
  systemColor: string | null;
  /** What the cards need to be drawn as the app draws them (see widgets/start_cards). */
  look: Look;
}

function screenKey(language: string): ScreenKey {
  return {
    build: import.meta.url,
    width: window.innerWidth,
    settings: localStorage.getItem('settings'),
    locale: localStorage.getItem('locale'),
    language,
  };
}

const sameKey = (a: ScreenKey, b: ScreenKey) =>
  a.build === b.build &&
  a.width === b.width &&
  a.settings === b.settings &&
  a.locale === b.locale &&
  a.language === b.language;

/** The list of cards in a copy of the home screen. */
const cardList = (screen: ParentNode) =>
  screen.querySelector<HTMLElement>('main [role="list"][data-focus-fallback]');
const cardScroller = (screen: ParentNode) =>
  screen.querySelector<HTMLElement>('main [data-testid="note-list-scroller"]');

/** Every style rule of the page, with the addresses in them made whole. */
function pageStyles(): string {
  const rules: string[] = [];
  for (const sheet of document.styleSheets) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of list)
      rules.push(
        rule.cssText.replace(/url\("([^"]*)"\)/g, (whole, address: string) =>
          address.startsWith('data:') ? whole : `url("${new URL(address, base).href}")`,
        ),
      );
  }
  return rules.join('\n');
}

/** The looks kept since the page was loaded. */
const keptThisRun = new Set<string>();

/**
 * Keeps the home screen as it is drawn now, without its cards, for the next start. Called
 * when the home screen is at rest: nothing open above it, nothing selected, at its top.
 */
export function keepStartScreen(look: unknown, language: string): void {
  // Once a run for each look: the home screen's frame does not change otherwise, and the
  // copy costs a moment of the page's time.
  const key = JSON.stringify([screenKey(language), look]);
  if (keptThisRun.has(key)) return;
  const root = document.getElementById('root');
  // A message on screen now is not the next start's.
  if (!root || document.getElementById(OVERLAY_ID) || root.querySelector('.MuiSnackbar-root'))
    return;
  const copy = root.cloneNode(true) as HTMLElement;
  const list = cardList(copy);
  if (!list || cardScroller(root)?.scrollTop !== 0) return;
  list.replaceChildren();
  list.style.removeProperty('height');
  // The marks of a control pressed or focused now are not the next start's.
  for (const focused of copy.querySelectorAll('.Mui-focusVisible'))
    focused.classList.remove('Mui-focusVisible');
  for (const ripples of copy.querySelectorAll('.MuiTouchRipple-root')) ripples.replaceChildren();
  const kept: KeptStartScreen = {
    ...screenKey(language),
    html: copy.innerHTML,
    css: pageStyles(),
    systemColor:
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
    look,
  };
  const text = JSON.stringify(kept);
  try {
    if (localStorage.getItem(KEPT_KEY) !== text) localStorage.setItem(KEPT_KEY, text);
    keptThisRun.add(key);
  } catch {
    // A full storage keeps no start screen: the next start draws as the first one did.
  }
}

/** The kept start screen, when it was drawn by this build for this width and settings. */
export function keptStartScreen<Look>(language: string): KeptStartScreen<Look> | null {
  let kept: KeptStartScreen<Look>;
  try {
    kept = JSON.parse(localStorage.getItem(KEPT_KEY) ?? 'null') as KeptStartScreen<Look>;
  } catch {
    return null;
  }
  if (typeof kept?.html !== 'string' || typeof kept.css !== 'string') return null;
  return sameKey(kept, screenKey(language)) ? kept : null;
}

/** The child indexes from `top` down to `element`. */
function pathOf(top: Element, element: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = element; node && node !== top; node = node.parentElement)
    path.unshift(node.parentElement ? [...node.parentElement.children].indexOf(node) : 0);
  return path;
}

function atPath(top: Element, path: readonly number[]): HTMLElement | null {
  let node: Element | undefined = top;
  for (const index of path) node = node?.children[index];
  return node instanceof HTMLElement ? node : null;
}

/** What a control says it is: the same words find the same control in the app's screen. */
const nameOf = (element: Element) =>
  element.getAttribute('aria-label') ?? element.textContent ?? '';

const CONTROL = 'button, [role="button"], [role="tab"], a[href], input';

let painted: { overlay: HTMLElement; taps: number[][] } | null = null;
/** The kept screen's styles, in the page from the moment it is found until the app takes over. */
let styles: HTMLStyleElement | null = null;
/** Once the app's screen is drawn, nothing is painted over it. */
let takenOver = false;

/** The weights of the app's font that the home screen draws with. */
const FONT_WEIGHTS = [400, 500, 700];

/**
 * Puts the kept screen's styles in the page and loads its fonts, so that the cards are
 * laid out in the font they keep (a font that comes later would move them).
 */
export async function prepareStartScreen(kept: KeptStartScreen): Promise<void> {
  if (styles || takenOver) return;
  styles = document.createElement('style');
  styles.textContent = kept.css;
  document.head.append(styles);
  const family = getComputedStyle(document.body).fontFamily;
  await Promise.all(
    FONT_WEIGHTS.map((weight) => document.fonts.load(`${weight} 16px ${family}`).catch(() => [])),
  );
}

/**
 * Paints the kept screen in the app's place, its cards put in its list by `drawCards`, and
 * hides the app's own screen from sight, touch and screen readers until it takes over.
 */
export function paintStartScreen(
  kept: KeptStartScreen,
  drawCards: (list: HTMLElement, scroller: HTMLElement) => void,
): boolean {
  const root = document.getElementById('root');
  if (!root || painted || takenOver || !styles) return false;
  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.innerHTML = kept.html;
  for (const element of overlay.querySelectorAll('[id]')) element.id = ID_PREFIX + element.id;
  for (const element of overlay.querySelectorAll('[aria-describedby], [aria-labelledby]'))
    for (const name of ['aria-describedby', 'aria-labelledby']) {
      const ids = element.getAttribute(name);
      if (ids)
        element.setAttribute(
          name,
          ids.replace(/\S+/g, (id) => ID_PREFIX + id),
        );
    }
  const list = cardList(overlay);
  const scroller = cardScroller(overlay);
  if (!list || !scroller) return false;
  // The copy takes the app's place in the page, drawn exactly where the app will be; the
  // app's screen is laid out meanwhile, unseen, out of the page's flow.
  root.before(overlay);
  root.style.cssText = 'position: fixed; inset: 0; visibility: hidden';
  drawCards(list, scroller);
  const systemColor = document.querySelector('meta[name="theme-color"]');
  if (kept.systemColor && systemColor) systemColor.setAttribute('content', kept.systemColor);
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;

  const taps: number[][] = [];
  overlay.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      const control = (event.target as Element).closest(CONTROL);
      if (control && overlay.contains(control)) taps.push(pathOf(overlay, control));
    },
    true,
  );
  // Enter or Space on a focused control presses it, as in the app.
  overlay.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const control = (event.target as Element).closest(CONTROL);
      if (!control || !overlay.contains(control)) return;
      event.preventDefault();
      taps.push(pathOf(overlay, control));
    },
    true,
  );
  // A long press is the app's own (it selects): the browser's menu does not open meanwhile.
  overlay.addEventListener('contextmenu', (event) => event.preventDefault());
  painted = { overlay, taps };
  return true;
}

/**
 * Resolves once the start screen's element named `timingName` is on the glass, as the
 * browser's Element Timing tells; where it cannot tell, two frames after the paint.
 */
export function whenOnScreen(timingName: string): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    const timed = PerformanceObserver.supportedEntryTypes?.includes('element') ?? false;
    if (timed) {
      observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
        if (entries.some((entry) => entry.identifier === timingName)) done();
      });
      observer.observe({ type: 'element', buffered: true });
    } else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)));
    // A bound, should the browser not time it: a page in the background paints nothing.
    setTimeout(done, LONGEST_WAIT_MS);
  });
}

/** The longest the app's modules wait for the first card to be on screen. */
const LONGEST_WAIT_MS = 300;

/**
 * The app's screen takes the start screen's place: at the same scroll, the focus on the
 * same control, and each tap made meanwhile handed to the app's control in its place
 * (one whose name differs is not pressed). Called before the app's screen is painted.
 */
export function takeOverStartScreen(): void {
  takenOver = true;
  styles?.remove();
  styles = null;
  const root = document.getElementById('root');
  if (!painted || !root) return;
  const { overlay, taps } = painted;
  painted = null;
  const from = cardScroller(overlay);
  const to = cardScroller(root);
  if (from && to && from.scrollTop > 0) to.scrollTop = from.scrollTop;
  const focused = document.activeElement;
  const focusPath = focused && overlay.contains(focused) ? pathOf(overlay, focused) : null;
  overlay.remove();
  root.removeAttribute('style');
  root.removeAttribute('aria-hidden');
  root.inert = false;
  const counterpart = (path: number[], original: Element | null) => {
    const element = atPath(root, path);
    return element && original && nameOf(element) === nameOf(original) ? element : null;
  };
  if (focusPath) counterpart(focusPath, atPath(overlay, focusPath))?.focus();
  for (const path of taps) {
    const control = counterpart(path, atPath(overlay, path));
    // After the app's commit, so that its handlers see the screen they were drawn for.
    if (control) setTimeout(() => control.click());
  }
}

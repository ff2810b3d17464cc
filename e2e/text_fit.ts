// Finds text the user cannot read in full: text cut short by its own box (an ellipsis, a fixed height),
// text cut off by a clipping ancestor or the window's edge, and texts drawn over each other. Only the top
// layer is looked at (the open dialog or sheet, else the screen), and only what is visible; the terminal
// output is left out, as it keeps its own size and scrolls in both directions.
import type { Page } from 'playwright-core';

export interface TextFitOptions {
  /** Selectors of regions whose text is not checked. */
  readonly skip?: readonly string[];
}

export async function findTextFaults(page: Page, options: TextFitOptions = {}): Promise<string[]> {
  const skip = [
    '[data-testid^="terminal-output"]',
    '[data-testid="terminal-cell-measure"]',
    ...(options.skip ?? []),
  ];
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate((skipSelectors: string[]) => {
    const tolerance = 1.5;
    const faults: string[] = [];
    const modals = Array.from(
      document.querySelectorAll<HTMLElement>('[aria-modal="true"], [role="menu"]'),
    ).filter((m) => m.checkVisibility());
    const scope: HTMLElement = modals[modals.length - 1] ?? document.body;
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ');
      return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
    };
    const ownText = (el: Element) =>
      Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    const texts = Array.from(scope.querySelectorAll<HTMLElement>('*')).filter(
      (el) =>
        ownText(el) &&
        !skipSelectors.some((s) => el.closest(s)) &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );

    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const clip = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= tolerance || b.bottom - b.top <= tolerance;
    const inside = (a: Box, b: Box) =>
      a.left >= b.left - tolerance &&
      a.top >= b.top - tolerance &&
      a.right <= b.right + tolerance &&
      a.bottom <= b.bottom + tolerance;
    const window: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };

    const visibleRects = new Map<HTMLElement, Box[]>();
    for (const el of texts) {
      const style = getComputedStyle(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      let rects: Box[] = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      const clipTo = (box: Box) => (rects = rects.map((r) => clip(r, box)).filter((r) => !empty(r)));
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clipTo(el.getBoundingClientRect());
      // Walk up: a clipping ancestor cuts off text that reaches past it (text wholly outside it is on a
      // page not shown, such as another tab); a scrolling one only hides what is scrolled away.
      let cut = false;
      for (
        let a = el.parentElement;
        a && a !== document.documentElement && rects.length > 0;
        a = a.parentElement
      ) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        const scrolls = [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (!scrolls && !cut) {
          // A line's box is taller than its glyphs (the font's ascent and descent): a quarter of it may
          // reach past the container with nothing drawn there, as a field's label on its outline does.
          const r = rects.find((r) => {
            const slack = Math.max(tolerance, (r.bottom - r.top) / 4);
            const glyphs = { left: r.left, right: r.right, top: r.top + slack, bottom: r.bottom - slack };
            return !empty(clip(r, box)) && !inside(glyphs, box);
          });
          if (r) {
            cut = true;
            faults.push(
              `${describe(el)} is cut off by its container (${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)} outside ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)})`,
            );
          }
        }
        clipTo(box);
      }
      if (!cut && rects.some((r) => !inside(r, window)))
        faults.push(`${describe(el)} runs past the window's edge`);
      clipTo(window);
      // A block of text whose content is longer than its box: an ellipsis, a line clamp, a fixed height.
      if (rects.length > 0 && style.display !== 'inline' && style.display !== 'contents') {
        if (el.scrollWidth > el.clientWidth + tolerance || el.scrollHeight > el.clientHeight + tolerance)
          faults.push(
            `${describe(el)} is cut short: content ${el.scrollWidth}x${el.scrollHeight} in a box of ${el.clientWidth}x${el.clientHeight}`,
          );
      }
      visibleRects.set(el, rects);
    }

    // Texts drawn over each other (a child text inside another is the same text, not an overlap).
    const shown = [...visibleRects.entries()].filter(([, rects]) => rects.length > 0);
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const [a, ra] = shown[i]!;
        const [b, rb] = shown[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        const hit = ra.some((x) =>
          rb.some(
            (y) =>
              !empty(clip(x, y)) &&
              clip(x, y).right - clip(x, y).left > 2 &&
              clip(x, y).bottom - clip(x, y).top > 2,
          ),
        );
        if (hit) faults.push(`${describe(a)} and ${describe(b)} overlap`);
      }
    }
    return faults;
  }, skip);
}

/**
 * The faults of the screen scrolled from top to bottom: its longest scrolling region (the page's list,
 * never the terminal) is stepped through a screenful at a time, then put back at the top.
 */
export async function findTextFaultsThroughout(page: Page, options: TextFitOptions = {}): Promise<string[]> {
  const faults = new Set(await findTextFaults(page, options));
  for (let step = 0; step < 20; step++) {
    const moved = await page.evaluate(() => {
      const layers = Array.from(
        document.querySelectorAll<HTMLElement>('[aria-modal="true"], [role="menu"]'),
      ).filter((m) => m.checkVisibility());
      const scope: HTMLElement = layers[layers.length - 1] ?? document.body;
      const scrollers = Array.from(scope.querySelectorAll<HTMLElement>('*')).filter((el) => {
        const s = getComputedStyle(el);
        return (
          (s.overflowY === 'auto' || s.overflowY === 'scroll') &&
          el.scrollHeight > el.clientHeight + 1 &&
          !el.closest('[data-testid^="terminal-output"]') &&
          el.checkVisibility()
        );
      });
      const longest = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!longest) return false;
      const before = longest.scrollTop;
      longest.scrollTop = before + longest.clientHeight * 0.8;
      return longest.scrollTop > before;
    });
    if (!moved) break;
    await page.waitForTimeout(150);
    for (const fault of await findTextFaults(page, options)) faults.add(fault);
  }
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*')))
      if (el.scrollTop > 0 && !el.closest('[data-testid^="terminal-output"]')) el.scrollTop = 0;
  });
  return [...faults];
}

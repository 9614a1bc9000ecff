import type { Page } from '@playwright/test';

/** One control whose taps do not reach it across a 44 × 44 px square. */
export interface SmallTarget {
  name: string;
  width: number;
  height: number;
  /** Probe points of the square that hit something else. */
  missed: number;
  /** What the first of them hit instead. */
  instead: string;
}

/**
 * The visible, enabled controls of the page whose hit area is smaller than 44 × 44 px. The hit
 * area is measured as a finger meets it: each control is scrolled into view and the screen is
 * asked what lies at points of a 44 px square around its centre (kept inside the viewport), so
 * padding, hit-area layers, clipping ancestors and neighbours that cover it all count. A label
 * that belongs to a field counts as the field. Links inside running text are left out (they keep
 * the line's height by design). Points 1 px inside the square's edge leave room for rounding.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const SIZE = 44;
    const selector = 'button, a[href], [role="button"], [role="switch"], [role="tab"], input:not([type="hidden"]), select, textarea, summary';
    const found: SmallTarget[] = [];
    const inRunningText = (el: Element) => el.tagName === 'A' && !el.getAttribute('class') && !!el.closest('p, label, li > span, dd');
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.getAttribute('title') || el.tagName)
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 60);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if ((el as HTMLButtonElement).disabled || el.closest('[inert], [aria-hidden="true"]') || inRunningText(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      let rect = el.getBoundingClientRect();
      if (rect.width <= 2 || rect.height <= 2) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      rect = el.getBoundingClientRect();
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      if (cx < 0 || cy < 0 || cx > vw || cy > vh) continue;
      const left = Math.min(Math.max(cx - SIZE / 2, 0), vw - SIZE);
      const top = Math.min(Math.max(cy - SIZE / 2, 0), vh - SIZE);
      const centre = document.elementFromPoint(cx, cy);
      // A control covered at its own centre (a scroll layer's edge, a closed fold) is not tappable now.
      if (!centre || !(el === centre || el.contains(centre) || (centre instanceof HTMLLabelElement && centre.control === el))) continue;
      let missed = 0;
      let instead = '';
      for (const fx of [1, 3, SIZE / 2, SIZE - 3, SIZE - 1]) {
        for (const fy of [1, 3, SIZE / 2, SIZE - 3, SIZE - 1]) {
          const hit = document.elementFromPoint(left + fx, top + fy);
          const label = hit?.closest('label');
          const ok = !!hit && (el === hit || el.contains(hit) || (!!label && (label as HTMLLabelElement).control === el));
          if (!ok) {
            missed++;
            if (!instead) instead = hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).slice(0, 30)} bei ${Math.round(fx)},${Math.round(fy)}` : `nichts bei ${Math.round(fx)},${Math.round(fy)}`;
          }
        }
      }
      if (missed > 0) found.push({ name: `${el.tagName.toLowerCase()} „${nameOf(el)}“`, width: Math.round(rect.width), height: Math.round(rect.height), missed, instead });
    }
    return found;
  });
}

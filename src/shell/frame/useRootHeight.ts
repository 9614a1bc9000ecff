// Screens leave room for the header and the e-mail banner through properties on the root element.
// Writing one restyles the whole document, so a value is written only when it changes, and it comes
// from the ResizeObserver's first callback instead of a measure that forces layout while mounting.
// The write itself waits for the next task, so that restyle does not lengthen the frame that draws
// a new screen.
import { useLayoutEffect, type RefObject } from 'react';

const holders = new Map<string, number>();

function write(property: string, value: string | null): void {
  const style = document.documentElement.style;
  const now = style.getPropertyValue(property);
  if (value === null) {
    if (now) style.removeProperty(property);
  } else if (now !== value) {
    style.setProperty(property, value);
  }
}

const pending = new Map<string, string | null>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;

function writeSoon(property: string, value: string | null): void {
  pending.set(property, value);
  flushTimer ??= setTimeout(() => {
    flushTimer = null;
    for (const [p, v] of pending) write(p, v);
    pending.clear();
  }, 0);
}

function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.target.getBoundingClientRect().height;
}

export interface RootHeightOptions {
  /** What the property holds while no element is shown: null removes it. */
  whenGone: string | null;
  /** Whether a height of 0 is written too (else the last height stays). */
  writeZero: boolean;
}

/** Publishes the height of `ref`'s element as `property` while `active`; several may hold one property. */
export function useRootHeight(
  ref: RefObject<HTMLElement | null>,
  property: string,
  active: boolean,
  { whenGone, writeZero }: RootHeightOptions,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) {
      if (!holders.get(property)) writeSoon(property, whenGone);
      return;
    }
    const publish = (height: number) => {
      if (height > 0 || writeZero) writeSoon(property, `${Math.ceil(height)}px`);
    };
    holders.set(property, (holders.get(property) ?? 0) + 1);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'undefined') publish(el.getBoundingClientRect().height);
    else {
      observer = new ResizeObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last) publish(heightOf(last));
      });
      observer.observe(el);
    }
    return () => {
      observer?.disconnect();
      holders.set(property, (holders.get(property) ?? 1) - 1);
      // A header that is replaced in the same commit keeps the value instead of a remove and a set.
      queueMicrotask(() => {
        if (!holders.get(property)) writeSoon(property, whenGone);
      });
    };
  }, [ref, property, active, whenGone, writeZero]);
}

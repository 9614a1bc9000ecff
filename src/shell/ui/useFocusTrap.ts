/*
 * Finds the focusable elements of a container and wraps Tab at its two ends. The caller attaches
 * the returned ref to the card; once `active` is true the effect focuses the first element, and
 * its cleanup undoes both the listener and the focus move.
 */
import { useEffect, useRef } from 'react';

const FOCUSABLE = [
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusables(container: HTMLElement): HTMLElement[] {
  // A button or link with tabindex -1 still matches its own selector, so it is filtered out here.
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('tabindex') !== '-1',
  );
}

/** Keeps Tab inside the dialog card while `active`, and hands the focus back afterwards. */
export function useFocusTrap<T extends HTMLElement = HTMLDivElement>(active: boolean) {
  const ref = useRef<T | null>(null);

  useEffect(() => {
    const container = ref.current;
    if (!active || !container) return;
    // Must be read before the focus moves, or the cleanup would return it to the card.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusables(container)[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // Collected anew on each Tab, so elements enabled or disabled meanwhile are respected.
      const list = focusables(container);
      if (list.length === 0) return;
      const first = list[0];
      const last = list[list.length - 1];
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    container.addEventListener('keydown', onKeyDown);
    return () => {
      container.removeEventListener('keydown', onKeyDown);
      previous?.focus();
    };
  }, [active]);

  return ref;
}

// Long lists (agenda cards, open points): the first entries are drawn at once, the rest right after
// in slices, one slice per task, so opening a long list holds up no tap and no frame on a slow phone.
// Once everything was drawn, later growth is drawn at once.
import { startTransition, useEffect, useState } from 'react';

/** How many entries go into the first drawing: more than a phone screen shows. */
export const ERSTE_EINTRAEGE = 8;
/** How many entries each later task adds. */
export const SCHRITT = 50;

/** The number of entries to draw now; `erste` Infinity draws all at once (a restored scroll height needs them). */
export function useNachziehen(anzahl: number, erste = ERSTE_EINTRAEGE): number {
  const [bis, setBis] = useState(erste);
  const fehlen = anzahl > bis;
  useEffect(() => {
    if (!fehlen) return;
    const id = window.setTimeout(() => {
      startTransition(() => setBis((vorher) => (vorher + SCHRITT >= anzahl ? Infinity : vorher + SCHRITT)));
    }, 0);
    return () => window.clearTimeout(id);
  }, [fehlen, bis, anzahl]);
  return Math.min(anzahl, bis);
}

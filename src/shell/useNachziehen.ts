// Long lists (agenda cards, open points): the first entries are drawn at once, the rest right after
// in a transition, which React draws in slices, so opening a long list holds up no tap and no frame.
// Once everything was drawn, later growth is drawn at once.
import { startTransition, useEffect, useState } from 'react';

/** How many entries go into the first drawing: more than a phone screen shows. */
export const ERSTE_EINTRAEGE = 8;

/** The number of entries to draw now; `erste` Infinity draws all at once (a restored scroll height needs them). */
export function useNachziehen(anzahl: number, erste = ERSTE_EINTRAEGE): number {
  const [bis, setBis] = useState(erste);
  const fehlen = anzahl > bis;
  useEffect(() => {
    if (fehlen) startTransition(() => setBis(Infinity));
  }, [fehlen]);
  return Math.min(anzahl, bis);
}

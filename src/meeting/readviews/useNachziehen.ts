// Long lists of cards: the first ones are drawn at once, the rest right after in a transition,
// which React draws in slices, so opening a long protocol holds up no tap and no frame.
import { startTransition, useEffect, useState } from 'react';

/** How many cards go into the first drawing: more than a phone screen shows. */
export const ERSTE_KARTEN = 12;

/** The number of entries to draw now: all of them once the follow-up drawing has run. */
export function useNachziehen(anzahl: number, erste = ERSTE_KARTEN): number {
  const [alle, setAlle] = useState(anzahl <= erste);
  useEffect(() => {
    if (!alle) startTransition(() => setAlle(true));
  }, [alle]);
  return alle ? anzahl : Math.min(anzahl, erste);
}

// A box that opens on a tap is brought into view: it may open below the fold or under a fixed bar
// (the screens keep room for their bars through the page's scroll-padding).
import { useEffect, useRef } from 'react';

export function useInsBild<T extends HTMLElement>(offen: boolean) {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    if (offen) ref.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [offen]);
  return ref;
}

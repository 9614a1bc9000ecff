// Drag-to-reorder of a list of rows, by mouse (drag and drop) and by touch (the finger's row is
// found through the drop zones' index attribute).
import { useState, type DragEvent, type TouchEvent } from 'react';

export interface Ziehen {
  gezogen: number | null;
  ziel: number | null;
  griff: (index: number) => {
    draggable: true;
    onDragStart: (e: DragEvent) => void;
    onDragEnd: () => void;
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: (e: TouchEvent) => void;
  };
  zone: (index: number) => {
    onDragOver: (e: DragEvent) => void;
    onDrop: (e: DragEvent) => void;
  };
}

/** `attribut` is the data attribute of the drop zones ("data-mangel-idx"); `onMove(from, to)` moves. */
export function useListenZiehen(attribut: string, onMove: (from: number, to: number) => void): Ziehen {
  const [gezogen, setGezogen] = useState<number | null>(null);
  const [ziel, setZiel] = useState<number | null>(null);

  const leeren = () => {
    setGezogen(null);
    setZiel(null);
  };
  const ablegen = (to: number | null) => {
    if (gezogen !== null && to !== null && to !== gezogen) onMove(gezogen, to);
    leeren();
  };

  return {
    gezogen,
    ziel,
    griff: (index) => ({
      draggable: true,
      onDragStart: (e) => {
        e.stopPropagation();
        e.dataTransfer.effectAllowed = 'move';
        try {
          e.dataTransfer.setData('text/plain', String(index));
        } catch {
          // not every engine lets a drag carry data
        }
        setGezogen(index);
      },
      onDragEnd: leeren,
      onTouchStart: (e) => {
        // The handle's touches belong to the reorder, not to the row's swipe.
        e.stopPropagation();
        setGezogen(index);
      },
      onTouchMove: (e) => {
        e.stopPropagation();
        const t = e.touches[0];
        if (!t || typeof document.elementFromPoint !== 'function') return;
        const zone = document.elementFromPoint(t.clientX, t.clientY)?.closest(`[${attribut}]`);
        const wert = zone?.getAttribute(attribut);
        if (wert !== null && wert !== undefined && /^\d+$/.test(wert)) setZiel(Number(wert));
      },
      onTouchEnd: (e) => {
        e.stopPropagation();
        ablegen(ziel);
      },
    }),
    zone: (index) => ({
      onDragOver: (e) => {
        if (gezogen === null) return;
        e.preventDefault();
        if (ziel !== index) setZiel(index);
      },
      onDrop: (e) => {
        e.preventDefault();
        ablegen(index);
      },
    }),
  };
}

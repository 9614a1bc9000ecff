// Only one server audio plays at a time: starting one pauses the one that played before.

interface Abspielbar {
  pause(): void;
}

let aktuell: Abspielbar | null = null;

/** Call right before `play()` of a server audio element. */
export function serverAudioStarten(element: Abspielbar): void {
  if (aktuell && aktuell !== element) {
    try {
      aktuell.pause();
    } catch {}
  }
  aktuell = element;
}

/** Call when an element goes away, so that no released element stays referenced. */
export function serverAudioFreigeben(element: Abspielbar): void {
  if (aktuell === element) aktuell = null;
}

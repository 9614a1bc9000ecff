// Counts the uploads that run right now. While one runs the app does not reload itself, recovery
// work waits, and a heartbeat note records it so that a kill in the middle is reported later.
import { zettelEntfernen, zettelSetzen } from './heartbeat';

export const UPLOAD_STALE_MS = 10 * 60 * 1000;
const STELLE = 'upload';

export interface UploadDetails {
  weg?: 'manuell' | 'automatisch' | string;
  aufnahmen?: number;
  fotos?: number;
  bytes?: number;
  seit?: number;
}

let anzahl = 0;
let letztesLebenszeichen = 0;
let wartend: { rueckruf: () => void }[] = [];

function wartendeAusfuehren(): void {
  const liste = wartend;
  wartend = [];
  for (const eintrag of liste) {
    try {
      eintrag.rueckruf();
    } catch {}
  }
}

function beenden(): void {
  zettelEntfernen(STELLE);
  wartendeAusfuehren();
}

export function uploadBegonnen(details: UploadDetails = {}): void {
  anzahl += 1;
  letztesLebenszeichen = Date.now();
  if (anzahl === 1) zettelSetzen(STELLE, { ...(details ?? {}) });
}

export function uploadLebt(): void {
  if (anzahl > 0) letztesLebenszeichen = Date.now();
}

export function uploadBeendet(): void {
  anzahl = Math.max(0, anzahl - 1);
  if (anzahl === 0) beenden();
}

/** True while an upload runs; a count without sign of life for 10 minutes is reset first. */
export function uploadLaeuft(): boolean {
  if (anzahl > 0 && Date.now() - letztesLebenszeichen > UPLOAD_STALE_MS) {
    anzahl = 0;
    beenden();
  }
  return anzahl > 0;
}

/** Runs the callback now when no upload runs, else once they end; answers the withdrawal. */
export function nachUploads(rueckruf: () => void): () => void {
  if (typeof rueckruf !== 'function') return () => {};
  if (!uploadLaeuft()) {
    try {
      rueckruf();
    } catch {}
    return () => {};
  }
  const eintrag = { rueckruf };
  wartend.push(eintrag);
  return () => {
    wartend = wartend.filter((e) => e !== eintrag);
  };
}

// The questions of the logout.

/** Items in the native send queue (queued and halted jobs). */
export function wartendFrage(anzahl: number): string {
  if (anzahl === 1) return 'Eine Aufnahme wartet noch auf die Übertragung. Beim Abmelden geht sie verloren. Trotzdem abmelden?';
  return `${anzahl} Aufnahmen/Fotos warten noch auf die Übertragung. Beim Abmelden gehen sie verloren. Trotzdem abmelden?`;
}

export interface UnsentCounts {
  aufnahmen: number;
  fotos: number;
}

/** Recordings and photos kept only in this browser, which the logout deletes with the device database. */
export function lokalFrage({ aufnahmen, fotos }: UnsentCounts): string {
  const teile: string[] = [];
  if (aufnahmen > 0) teile.push(aufnahmen === 1 ? '1 Aufnahme' : `${aufnahmen} Aufnahmen`);
  if (fotos > 0) teile.push(fotos === 1 ? '1 Foto' : `${fotos} Fotos`);
  const einzeln = aufnahmen + fotos === 1;
  const folge = einzeln ? `wird ${aufnahmen === 1 ? 'sie' : 'es'}` : 'werden sie';
  return `Auf diesem Gerät ${einzeln ? 'ist' : 'sind'} noch ${teile.join(' und ')} nicht hochgeladen. Beim Abmelden ${folge} unwiderruflich gelöscht. Trotzdem abmelden?`;
}

export const AUFNAHME_LAEUFT_TEXT = 'Es läuft eine Aufnahme.';

export function aufnahmeFrage(klartext: unknown): string {
  const text = typeof klartext === 'string' && klartext.trim() !== '' ? klartext : AUFNAHME_LAEUFT_TEXT;
  return `${text}\n\nTrotzdem abmelden und die Aufnahme verwerfen?`;
}

// The questions of the logout.
import type { UnsentCounts } from '../../core/offline/unsentLocalMedia';

/** Items in the native send queue (queued and halted jobs). */
export function wartendFrage(anzahl: number): string {
  if (anzahl === 1) return 'Eine Aufnahme wartet noch auf die Übertragung. Beim Abmelden geht sie verloren. Trotzdem abmelden?';
  return `${anzahl} Aufnahmen/Fotos warten noch auf die Übertragung. Beim Abmelden gehen sie verloren. Trotzdem abmelden?`;
}

export const UNGEPRUEFT_FRAGE =
  'Die Daten auf diesem Gerät konnten nicht geprüft werden. Es können noch Aufnahmen oder Fotos darauf liegen, die nicht hochgeladen sind. Beim Abmelden werden sie unwiderruflich gelöscht. Trotzdem abmelden?';

/** Whether the logout has to ask before it deletes the device database. */
export function lokalFragen(counts: UnsentCounts): boolean {
  return counts.ungeprueft === true || counts.aufnahmen + counts.fotos > 0;
}

/** Recordings and photos kept only in this browser, which the logout deletes with the device database. */
export function lokalFrage({ aufnahmen, fotos, ungeprueft }: UnsentCounts): string {
  if (ungeprueft && aufnahmen + fotos === 0) return UNGEPRUEFT_FRAGE;
  const teile: string[] = [];
  if (aufnahmen > 0) teile.push(aufnahmen === 1 ? '1 Aufnahme' : `${aufnahmen} Aufnahmen`);
  if (fotos > 0) teile.push(fotos === 1 ? '1 Foto' : `${fotos} Fotos`);
  const einzeln = aufnahmen + fotos === 1;
  const folge = einzeln ? `wird ${aufnahmen === 1 ? 'sie' : 'es'}` : 'werden sie';
  const gefunden = `Auf diesem Gerät ${einzeln ? 'ist' : 'sind'} noch ${teile.join(' und ')} nicht hochgeladen.`;
  if (ungeprueft) {
    return `${gefunden} Weitere Daten auf diesem Gerät konnten nicht geprüft werden. Beim Abmelden wird alles unwiderruflich gelöscht. Trotzdem abmelden?`;
  }
  return `${gefunden} Beim Abmelden ${folge} unwiderruflich gelöscht. Trotzdem abmelden?`;
}

export const AUFNAHME_LAEUFT_TEXT = 'Es läuft eine Aufnahme.';

export function aufnahmeFrage(klartext: unknown): string {
  const text = typeof klartext === 'string' && klartext.trim() !== '' ? klartext : AUFNAHME_LAEUFT_TEXT;
  return `${text}\n\nTrotzdem abmelden und die Aufnahme verwerfen?`;
}

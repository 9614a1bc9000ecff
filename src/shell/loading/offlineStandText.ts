import type { OfflineGrund } from '../contexts/records';

const GRUND_TEXT: Record<OfflineGrund, string> = {
  anmeldung: 'Deine Anmeldung ist abgelaufen',
  server: 'Der Server antwortet gerade nicht',
  netz: 'Keine Verbindung',
};

const ZEIT_FORMAT = new Intl.DateTimeFormat('de-CH', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/** The reason alone, e.g. "Keine Verbindung". */
export function offlineGrundText(grund: unknown): string {
  return GRUND_TEXT[grund as OfflineGrund] ?? GRUND_TEXT.netz;
}

/** The notice's sentence, e.g. "Keine Verbindung — angezeigt wird der gespeicherte Stand von 05.03., 14:07 Uhr. ". */
export function offlineStandZeile(stand: { zeit: unknown; grund: unknown }): string {
  const grund = offlineGrundText(stand.grund);
  const zeit = typeof stand.zeit === 'number' && Number.isFinite(stand.zeit) ? ` von ${ZEIT_FORMAT.format(stand.zeit)} Uhr` : '';
  return `${grund} — angezeigt wird der gespeicherte Stand${zeit}. `;
}

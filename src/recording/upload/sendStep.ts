// The send step both uploads share: one recording, the photos in batches, and the run's start report to
// the upload guard. What a run makes of the outcomes (lists, draft, toasts, retries) stays with it.
import { recordingRecordKey } from '../../core/offline/clientKeys';
import { uploadBegonnen, uploadLebt } from '../../core/reporting/uploadGuard';
import { merkeHochgeladen, vergissHochgeladen } from '../memoLists';
import { aufnahmeBytes, deleteNativeRecording, nativeDateiFehlt } from './recorderFiles';
import { aufnahmeHochladen, fotosHochladen, PHOTO_BATCH_SIZE, type AufnahmeErgebnis, type ProtokollIds } from './uploadMedia';
import { blobSize, errorText, recordingMime, TEXT_PHOTO_UNREADABLE, TEXT_PHOTOS_NOT_ON_SERVER, TEXT_REFUSED } from './uploadNames';
import type { FailureItem, LocalPhoto, LocalRecording, Medium } from './uploadTypes';

/** Tells the upload guard a run begins, with what it is about to send. */
export function laufBeginnt(weg: 'automatisch' | 'manuell', recordings: LocalRecording[], photos: LocalPhoto[]): void {
  uploadBegonnen({
    weg,
    aufnahmen: recordings.length,
    fotos: photos.length,
    bytes: recordings.reduce((sum, r) => sum + blobSize(r.blob), 0),
    seit: Date.now(),
  });
}

export type AufnahmeAusgang =
  | { art: 'gesendet'; ergebnis: AufnahmeErgebnis }
  | { art: 'abgelehnt'; ergebnis: AufnahmeErgebnis; fehler: FailureItem }
  /** The native file is no longer on the device: nothing is left to send. */
  | { art: 'fehlt' }
  | { art: 'fehler'; fehler: FailureItem };

export interface AufnahmeSenden {
  ziel: ProtokollIds;
  filename: string;
  onFortschritt: (percent: number) => void;
  /**
   * Whether the native file is deleted after an answer without records too (the automatic
   * upload); the manual one deletes it only once the server answered records.
   */
  loeschenOhneDateien: boolean;
}

/** Sends one recording; a sent native file is remembered as uploaded and deleted. */
export async function aufnahmeSenden(rec: LocalRecording, { ziel, filename, onFortschritt, loeschenOhneDateien }: AufnahmeSenden): Promise<AufnahmeAusgang> {
  try {
    const ergebnis = await aufnahmeHochladen({
      meetingId: ziel.meetingId,
      protokollLokal: ziel.protokollLokal,
      filename,
      mime: recordingMime(rec),
      clientUuid: recordingRecordKey(rec),
      dateiUri: rec._nativeUri ?? null,
      datenLaden: () => aufnahmeBytes(rec),
      onFortschritt: (p) => {
        uploadLebt();
        onFortschritt(p);
      },
    });
    if (ergebnis.abgelehnt) {
      return { art: 'abgelehnt', ergebnis, fehler: { filename, sizeBytes: ergebnis.groesse ?? blobSize(rec.blob), error: TEXT_REFUSED } };
    }
    if (rec._nativeUri && !ergebnis.eingereiht && (loeschenOhneDateien || ergebnis.files.length > 0)) {
      merkeHochgeladen(rec._nativeUri);
      if (await deleteNativeRecording(rec._nativeUri)) vergissHochgeladen(rec._nativeUri);
    }
    return { art: 'gesendet', ergebnis };
  } catch (err) {
    if (rec._nativeUri && (await nativeDateiFehlt(rec._nativeUri))) return { art: 'fehlt' };
    return { art: 'fehler', fehler: { filename, sizeBytes: blobSize(rec.blob), error: errorText(err) } };
  }
}

export interface FotosAusgang {
  files: Medium[];
  /** Refused, not sent or failed: these stay on the device. */
  behalten: Set<unknown>;
  unlesbar: Set<unknown>;
  eingereiht: number;
  fehler: FailureItem[];
  /** The short labels of what failed, in the order of `fehler`, for the manual upload's toast. */
  genannt: string[];
}

/** Sends the photos in batches; `nachBatch` is told how many have been dealt with. */
export async function fotosSenden<P extends LocalPhoto>(photos: P[], ziel: ProtokollIds, nachBatch?: (sent: number) => void): Promise<FotosAusgang> {
  const out: FotosAusgang = { files: [], behalten: new Set(), unlesbar: new Set(), eingereiht: 0, fehler: [], genannt: [] };
  for (let startIndex = 0; startIndex < photos.length; startIndex += PHOTO_BATCH_SIZE) {
    const batch = photos.slice(startIndex, startIndex + PHOTO_BATCH_SIZE);
    try {
      const result = await fotosHochladen({ meetingId: ziel.meetingId, protokollLokal: ziel.protokollLokal, fotos: batch, startIndex });
      out.files.push(...result.files);
      out.eingereiht += result.eingereiht;
      result.abgelehnteFotos.forEach((p) => out.behalten.add(p.id));
      result.unlesbareFotos.forEach((p) => out.unlesbar.add(p.id));
      const k = result.unlesbareFotos.length;
      if (k > 0) {
        out.genannt.push(`${k} Foto(s) nicht mehr lesbar — bitte neu aufnehmen`);
        out.fehler.push({ filename: `${k} Foto(s)`, sizeBytes: 0, error: TEXT_PHOTO_UNREADABLE });
      }
      const refused = result.abgelehnteFotos.filter((p) => !result.unlesbareFotos.includes(p));
      if (refused.length > 0) {
        out.genannt.push(`Fotos (${refused.length} abgelehnt)`);
        out.fehler.push({
          filename: result.abgelehnteNamen.join(', '),
          sizeBytes: refused.reduce((sum, p) => sum + blobSize(p.file), 0),
          error: ziel.meetingId === null ? TEXT_PHOTOS_NOT_ON_SERVER : TEXT_REFUSED,
        });
      }
    } catch (err) {
      batch.forEach((p) => out.behalten.add(p.id));
      const label = `Fotos ${startIndex + 1}-${startIndex + batch.length}`;
      out.genannt.push(label);
      out.fehler.push({ filename: label, sizeBytes: batch.reduce((sum, p) => sum + blobSize(p.file), 0), error: errorText(err) });
    }
    uploadLebt();
    nachBatch?.(Math.min(startIndex + PHOTO_BATCH_SIZE, photos.length));
  }
  return out;
}

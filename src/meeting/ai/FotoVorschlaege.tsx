// "KI-Vorschläge" in the head of the attachments: captions and point links proposed per photo,
// saved only as far as the user ticks them.
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { errorMessageFor } from '../../core/api/ApiError';
import { warnLog } from '../../core/api/log';
import type { Medium } from '../../shell/contexts';
import { useFocusTrap } from '../../shell/ui/useFocusTrap';
import { ServerPhoto } from '../media/ServerPhoto';
import { zusammenfassungParsen } from '../minutes/parse';
import { ohneDateiname } from '../minutes/regeln';
import type { Summary } from '../minutes/types';
import { fehlerText } from './aenderungen';
import {
  abschlussToast,
  alleAuswaehlen,
  auswahlFuer,
  auswahlZahl,
  fotoVerknuepfungenAnwenden,
  fotoVorschlagAuswahl,
  istSinnvoll,
  type AuswahlMap,
  type FotoVorschlag,
} from './fotoVorschlaege';
import styles from './AiTools.module.css';

export interface FotoVorschlaegeProps {
  meetingId: number | string | undefined;
  photoFiles: Medium[];
  currentSummary: unknown;
  onApplySummary: (summary: Summary) => Promise<unknown>;
  /**
   * Called right after each stored caption, so the parent can update a photo even if a later step
   * fails.
   */
  onCaptionSaved: (mediaId: number, caption: string) => void;
  showToast: (message: string, type?: string) => void;
}

/**
 * 'idle' leads to 'working' on a click, then to 'preview' if there is something to offer, else
 * back to 'idle'.
 */
type Modus = 'idle' | 'working' | 'preview';

/**
 * Blank strings count as no text, but the number 0 does count, since it becomes "0"; a plain truth
 * test would drop it.
 */
const hatText = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

export function FotoVorschlaege({ meetingId, photoFiles, currentSummary, onApplySummary, onCaptionSaved, showToast }: FotoVorschlaegeProps) {
  const [mode, setMode] = useState<Modus>('idle');
  const [vorschlaege, setVorschlaege] = useState<FotoVorschlag[]>([]);
  const [hinweis, setHinweis] = useState('');
  // Ticks per photo, keyed by the media id as a string, with one flag for the caption and one for
  // the link.
  const [auswahl, setAuswahl] = useState<AuswahlMap>({});
  const [saving, setSaving] = useState(false);
  const dialogRef = useFocusTrap<HTMLDivElement>(mode === 'preview');
  // The links go onto the minutes as they are when they are laid, not as they were at the click.
  const summaryRef = useRef(currentSummary);
  // False after unmounting; running requests check it through `gueltig` before they touch state.
  const aktivRef = useRef(true);
  const meetingRef = useRef(meetingId);
  // Has no dependency list and so runs after every render. Async functions keep the props of the
  // render they started in; through the refs they reach the current ones.
  useEffect(() => {
    summaryRef.current = currentSummary;
    meetingRef.current = meetingId;
  });
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and the effect once
    // more in development and the flag would otherwise stay false.
    aktivRef.current = true;
    return () => {
      aktivRef.current = false;
    };
  }, []);
  // True as long as the component is mounted and still shows the meeting for which the request was
  // started. Needed after each await, because both can change in the meantime.
  const gueltig = (fuer: typeof meetingId) => aktivRef.current && meetingRef.current === fuer;

  const analysieren = async () => {
    // Keeps the meeting of the click, for the path as well as for the later comparison in
    // `gueltig`.
    const fuer = meetingId;
    setMode('working');
    try {
      const antwort = await apiClient.post<{ vorschlaege?: unknown; hinweis?: string }>(
        `/api/meetings/${encodeURIComponent(String(fuer))}/analyze-photos`,
        {},
      );
      // A late answer must not put proposals for one meeting's photos in front of the minutes of
      // another.
      if (!gueltig(fuer)) return;
      // Anything other than an array is treated as an empty list and ends in the toast below.
      const liste = (Array.isArray(antwort?.vorschlaege) ? antwort.vorschlaege : []) as FotoVorschlag[];
      // One usable entry is enough to open the dialog; the list is then shown whole, including
      // entries that only carry an error.
      if (!liste.some(istSinnvoll)) {
        setMode('idle');
        showToast(antwort?.hinweis || 'Die KI hat keine sinnvollen Vorschläge gefunden.');
        return;
      }
      setVorschlaege(liste);
      setHinweis(antwort?.hinweis ?? '');
      setAuswahl(fotoVorschlagAuswahl(liste, photoFiles));
      setMode('preview');
    } catch (error) {
      if (!gueltig(fuer)) return;
      warnLog('Foto-Analyse fehlgeschlagen', error);
      setMode('idle');
      showToast(errorMessageFor(error, 'Foto-Analyse fehlgeschlagen'));
    }
  };

  // Saves in two stages: first the ticked captions one after another, then all ticked links in a
  // single change of the minutes. A failed caption is counted and the rest goes on; failed minutes
  // end the run and leave the dialog open.
  const uebernehmen = async () => {
    if (saving) return;
    const fuer = meetingId;
    setSaving(true);
    let beschriftungen = 0;
    let fehlgeschlagen = 0;
    let verknuepfungen = 0;
    try {
      // Awaited one by one, so the captions are stored in list order and each failure belongs to
      // one photo.
      for (const v of vorschlaege) {
        // Skips photos without a proposed text even if their tick is set, as an empty caption
        // would otherwise overwrite the present one.
        if (!auswahlFuer(auswahl, v).caption || !v.beschreibung) continue;
        try {
          await apiClient.patch(`/api/media/${encodeURIComponent(String(v.mediaId))}`, { caption: v.beschreibung });
          onCaptionSaved(Number(v.mediaId), v.beschreibung);
          beschriftungen += 1;
        } catch (error) {
          warnLog('Beschriftung nicht gespeichert', error);
          fehlgeschlagen += 1;
        }
      }
      // The captions above carry their own media id, but the links would go onto whatever minutes
      // are current now, so they are laid only if the meeting is still the same.
      if (!gueltig(fuer)) return;
      // Ticked links with a point number, for example photo 11 to 1.01 and photo 12 to 1.02.
      const links = vorschlaege
        .filter((v) => auswahlFuer(auswahl, v).link && hatText(v.punktNr))
        .map((v) => ({ punktNr: v.punktNr, mediaId: v.mediaId }));
      if (links.length > 0) {
        const minutes = zusammenfassungParsen(summaryRef.current);
        if (minutes) {
          const ergebnis = fotoVerknuepfungenAnwenden(minutes, links);
          // `applied` counts links that are new. If 12 is already at 1.02, the example gives 1; at
          // 0 nothing has changed and the minutes are not saved.
          if (ergebnis.applied > 0) {
            try {
              await onApplySummary(ergebnis.summary);
            } catch (error) {
              warnLog('Verknüpfungen nicht gespeichert', error);
              if (!gueltig(fuer)) return;
              // The dialog stays open with its ticks; captions saved above stay saved.
              const zusatz = fehlgeschlagen > 0 ? ` ${abschlussToast(0, 0, fehlgeschlagen)}` : '';
              // Joins both failures in one toast, such as "Speichern fehlgeschlagen: Serverfehler
              // 1 Beschriftung konnte nicht gespeichert werden."
              showToast(`Speichern fehlgeschlagen: ${fehlerText(error)}${zusatz}`);
              return;
            }
            // Set only after the save has succeeded, so the closing toast does not count links
            // that were not stored.
            verknuepfungen = ergebnis.applied;
          }
        }
      }
      if (!gueltig(fuer)) return;
      setMode('idle');
      setVorschlaege([]);
      // A single failed caption turns the toast into an error, even if others were saved.
      showToast(abschlussToast(beschriftungen, verknuepfungen, fehlgeschlagen), fehlgeschlagen > 0 ? 'error' : 'success');
    } finally {
      // Also reached by the early returns above, so the dialog is usable again after a failure.
      // Asks only whether the component is mounted, because `saving` must be released after a
      // change of meeting too.
      if (aktivRef.current) setSaving(false);
    }
  };

  const verwerfen = () => {
    setVorschlaege([]);
    setMode('idle');
  };

  // Flips one of the two flags and keeps the other: `{ caption: true, link: false }` with 'link'
  // becomes true for both. Works on the map handed in by React, so quick clicks in a row do not
  // undo each other.
  const umschalten = (v: FotoVorschlag, feld: 'caption' | 'link') =>
    setAuswahl((map) => {
      const jetzt = auswahlFuer(map, v);
      return { ...map, [String(v.mediaId)]: { ...jetzt, [feld]: !jetzt[feld] } };
    });

  // Counts ticks, not photos: two captions and one link make 3. At 0 the apply button is disabled.
  const zahl = auswahlZahl(auswahl, vorschlaege);

  return (
    <>
      <button
        type="button"
        className={styles.knopf}
        disabled={mode === 'working' || photoFiles.length === 0}
        title="KI schlägt Beschriftungen und Punkt-Verknüpfungen für die Fotos vor"
        onClick={() => void analysieren()}
      >
        {mode === 'working' ? 'KI analysiert…' : 'KI-Vorschläge'}
      </button>
      {mode === 'preview' && (
        <div className={styles.overlay}>
          <div ref={dialogRef} className={`${styles.karte} ${styles.vorschau}`} role="dialog" aria-modal="true" aria-label="KI-Vorschläge für Fotos prüfen">
            <div className={styles.titelzeile}>
              <h2 className={styles.titel}>KI-Vorschläge für Fotos</h2>
              <button type="button" className={styles.knopf} disabled={saving} onClick={() => setAuswahl(alleAuswaehlen(vorschlaege))}>
                Alle auswählen
              </button>
            </div>
            <p className={styles.text}>Vorschläge prüfen und einzeln übernehmen — gespeichert wird erst mit «Übernehmen».</p>
            {hinweis && <p className={styles.hinweis}>{hinweis}</p>}
            <ul className={styles.zeilen}>
              {vorschlaege.map((v) => {
                // Both ids are converted, so 11 and "11" match. If the photo is no longer in the
                // list, the row remains without a picture.
                const foto = photoFiles.find((p) => Number(p.id) === Number(v.mediaId));
                const a = auswahlFuer(auswahl, v);
                // A caption that is merely a file name, such as "IMG_11.jpg", becomes empty and is
                // not shown. A real one like "Alt" appears beside the proposal if the two differ.
                const jetzt = ohneDateiname(foto?.caption ?? '');
                // The media id is the key here and in `auswahl`, so ticks stay with their photo
                // whatever its place in the list.
                return (
                  <li key={String(v.mediaId)} className={`${styles.zeile} ${styles.foto}`}>
                    <div className={styles.bild}>
                      {foto && <ServerPhoto filePath={foto.markup_path || foto.file_path} alt={`Anhang ${v.anhangNr ?? ''}`} loading="lazy" />}
                      <span>Anhang {v.anhangNr ?? ''}</span>
                    </div>
                    {v.fehler ? (
                      <p className={styles.text}>{v.fehler}</p>
                    ) : (
                      <div className={styles.zeileInhalt}>
                        {v.erkannterMangel && <span className={styles.mangel}>Mangel erkannt{v.mangelDetails ? `: ${v.mangelDetails}` : ''}</span>}
                        {v.beschreibung ? (
                          <label className={styles.check}>
                            <input type="checkbox" checked={a.caption} disabled={saving} onChange={() => umschalten(v, 'caption')} />
                            <span>
                              <strong>Beschriftung:</strong> {v.beschreibung}
                              {jetzt && jetzt !== v.beschreibung && <span className={styles.grund}> {jetzt}</span>}
                            </span>
                          </label>
                        ) : (
                          <span className={styles.muted}>Kein Beschriftungs-Vorschlag</span>
                        )}
                        {hatText(v.punktNr) && (
                          <label className={styles.check}>
                            <input type="checkbox" checked={a.link} disabled={saving} onChange={() => umschalten(v, 'link')} />
                            <span>
                              <strong>Mit Punkt {String(v.punktNr)} verknüpfen</strong>
                              {v.konfidenz === 'mittel' && <span className={styles.unsicher}>unsicher</span>}
                              {v.begruendung && <span className={styles.grund}> {v.begruendung}</span>}
                            </span>
                          </label>
                        )}
                      </div>
                    )}
                  </li>
                );
              })}
            </ul>
            <div className={styles.aktionen}>
              <button type="button" className={styles.knopf} disabled={saving} onClick={verwerfen}>
                Verwerfen
              </button>
              <button type="button" className={styles.primaer} disabled={saving || zahl === 0} onClick={() => void uebernehmen()}>
                {saving ? 'Speichert…' : `Übernehmen (${zahl})`}
              </button>
            </div>
          </div>
        </div>
      )}
    </>
  );
}

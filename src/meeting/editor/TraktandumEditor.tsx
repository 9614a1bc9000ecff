// One agenda item with its entries: title, text, who, due date, attachments and the open-point mark.
import { useState } from 'react';
import { useCountry } from '../../core/country/CountryProvider';
import type { Eintrag, Traktandum, TraktandumEintrag } from '../minutes/types';
import { anhangLabel } from '../minutes/regeln';
import { AutoTextarea } from './AutoTextarea';
import { TextFeld, editorStyles as styles } from './Felder';
import { listeImEntwurf } from './listenAktionen';
import { feldText, listeAn, setzen } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';
import { SwipeEntry } from './SwipeEntry';
import { eintragHinzufuegen, eintragInTraktandum, eintragLoeschen, eintragVerschieben, pendenzUmschalten } from './traktandumAktionen';
import { Paperclip, Square, SquareCheck } from 'lucide-react';

/**
 * Gives '' for null and for plain text items, which carry no number. A record without `nummer`
 * gives undefined, which is why the callers add `?? ''`.
 */
const nummerVon = (x: TraktandumEintrag | null | undefined) => (x && typeof x === 'object' ? (x as Traktandum).nummer : '');

/**
 * The "move to" choice of one entry. Its options (one per agenda item) are built only once the
 * select is about to open: with many items and entries they would otherwise dominate each keystroke.
 */
function TraktandumAuswahl({ traktanden, tIdx, onWahl }: { traktanden: TraktandumEintrag[]; tIdx: number; onWahl: (ziel: number) => void }) {
  // While false, the select holds a single option whose value is `tIdx`, so it still shows the
  // current number. Once true it stays true until the row unmounts. With numbers 1, 2, 3 and
  // `tIdx` 1, the full list reads "→ 1.", "2.", "→ 3.".
  const [offen, setOffen] = useState(false);
  // Bound to pointer, mouse, touch, focus and key events, so that the options are there whichever
  // way the select is reached. Several of these fire for one tap; setting true again changes
  // nothing.
  const oeffnen = () => setOffen(true);
  return (
    <select
      className={`nv-select ${styles.auswahl}`}
      aria-label="In Traktandum verschieben"
      value={tIdx}
      onPointerDown={oeffnen}
      onMouseDown={oeffnen}
      onTouchStart={oeffnen}
      onFocus={oeffnen}
      onKeyDown={oeffnen}
      onChange={(ev) => onWahl(Number(ev.target.value))}
    >
      {offen ? (
        traktanden.map((x, i) => (
          <option key={i} value={i}>
            {i === tIdx ? `${nummerVon(x) ?? ''}.` : `→ ${nummerVon(x) ?? ''}.`}
          </option>
        ))
      ) : (
        <option value={tIdx}>{`${nummerVon(traktanden[tIdx]) ?? ''}.`}</option>
      )}
    </select>
  );
}

/**
 * Edits the entries of the item at `tIdx` in the working copy. Text fields write through `feld`,
 * while adding, deleting, moving and the open-point mark go through the functions of
 * `traktandumAktionen`, which get the whole minutes plus positions. The attachment button changes
 * no data: it passes the entry's position to `setPickerTarget`, and the overlay opens the picker
 * and writes the links.
 */
export function TraktandumEditor({ editData, setEditData, setPickerTarget, photoFiles, zeilen, tIdx }: SectionEditorProps & { tIdx: number }) {
  const { t } = useCountry();
  const traktanden = listeAn<TraktandumEintrag>(editData, ['traktanden']);
  const item = traktanden[tIdx] as Traktandum | null | undefined;
  // Covers an index past the end of the list, a null item and an item stored as plain text; none
  // of these has entries to edit.
  if (!item || typeof item !== 'object') return null;
  const eintraege = listeAn<Eintrag>(item, ['eintraege']);
  // The list's name in the key store. The handlers below must report under this path, since the
  // row keys are read under it.
  const pfad = ['traktanden', tIdx, 'eintraege'];
  // Just the field handler and the keys are taken. Deleting and moving bypass this helper, so
  // those handlers must keep the key store in step themselves.
  const { feld, schluessel } = listeImEntwurf<Eintrag>(editData, setEditData, pfad, zeilen);

  return (
    <div>
      <TextFeld label="Titel" value={item.titel} onChange={(text) => setEditData(setzen(editData, ['traktanden', tIdx, 'titel'], text))} />
      <ul className={styles.liste}>
        {eintraege.map((e, eIdx) => {
          // An empty label makes the button fall back to "Anhänge verknüpfen". `hatAnhang` looks
          // at the ids alone and not at `photoFiles`, and it decides whether the button is
          // highlighted.
          const label = anhangLabel(e?.anhangIds, photoFiles);
          const hatAnhang = Array.isArray(e?.anhangIds) && e.anhangIds.length > 0;
          return (
            <li key={schluessel[eIdx]}>
              <SwipeEntry
                onDelete={() => {
                  // Key store and data must change together, so that the entries moving up keep
                  // their own keys and with them the swipe state of their rows.
                  zeilen.entfernt(pfad, eIdx);
                  setEditData(eintragLoeschen(editData, tIdx, eIdx));
                }}
              >
                <div className={styles.eintrag}>
                  <div className={styles.eintragKopf}>
                    <span className={styles.nr}>{feldText(e?.nr)}</span>
                    <button
                      type="button"
                      className={styles.klein}
                      aria-label="Nach oben verschieben"
                      disabled={eIdx === 0}
                      onClick={() => {
                        // The key store takes the target position, the data function a step:
                        // moving entry 2 up is (2, 1) here and (2, -1) on the next line. The
                        // button is disabled on the first entry, so the target never becomes -1.
                        zeilen.verschoben(pfad, eIdx, eIdx - 1);
                        setEditData(eintragVerschieben(editData, tIdx, eIdx, -1));
                      }}
                    >
                      ↑
                    </button>
                    <button
                      type="button"
                      className={styles.klein}
                      aria-label="Nach unten verschieben"
                      disabled={eIdx === eintraege.length - 1}
                      onClick={() => {
                        // Mirrors the move up: entry 0 goes to position 1 with step 1. Being
                        // disabled on the last entry keeps the target inside the list.
                        zeilen.verschoben(pfad, eIdx, eIdx + 1);
                        setEditData(eintragVerschieben(editData, tIdx, eIdx, 1));
                      }}
                    >
                      ↓
                    </button>
                    {traktanden.length > 1 && (
                      <TraktandumAuswahl
                        traktanden={traktanden}
                        tIdx={tIdx}
                        onWahl={(ziel) => {
                          // For this list the move is a removal, as the entry leaves for another
                          // agenda item. `ziel` is that item's position in `traktanden`, not its
                          // printed number, and a select reports a change just when another option
                          // is chosen, so it differs from `tIdx`.
                          zeilen.entfernt(pfad, eIdx);
                          setEditData(eintragInTraktandum(editData, tIdx, eIdx, ziel));
                        }}
                      />
                    )}
                  </div>
                  <AutoTextarea minRows={3} aria-label={`Text ${feldText(e?.nr)}`} value={feldText(e?.text)} onChange={(ev) => feld(eIdx, 'text')(ev.target.value)} />
                  <div className={styles.reihe}>
                    <TextFeld label="Wer" value={e?.verantwortlich} onChange={feld(eIdx, 'verantwortlich')} placeholder="Kürzel" />
                    <TextFeld label="Termin" value={e?.termin} onChange={feld(eIdx, 'termin')} placeholder="z.K. / Datum" />
                  </div>
                  <div className={styles.aktionen}>
                    <button
                      type="button"
                      className={[styles.schalter, hatAnhang ? styles.schalterAn : ''].join(' ')}
                      onClick={() => setPickerTarget({ type: 'baub', tIdx, eIdx })}
                    >
                      <Paperclip size={16} className="nv-inline-icon" /> {label || 'Anhänge verknüpfen'}
                    </button>
                    <button
                      type="button"
                      className={[styles.schalter, e?.istPendenz ? styles.schalterAn : ''].join(' ')}
                      aria-pressed={e?.istPendenz === true}
                      onClick={() => setEditData(pendenzUmschalten(editData, tIdx, eIdx))}
                    >
                      {e?.istPendenz ? (
                        <>
                          <SquareCheck size={16} className="nv-inline-icon" /> {t('pendenz')}
                        </>
                      ) : (
                        <>
                          <Square size={16} className="nv-inline-icon" /> {t('alsPendenzMarkieren')}
                        </>
                      )}
                    </button>
                  </div>
                </div>
              </SwipeEntry>
            </li>
          );
        })}
      </ul>
      <button type="button" className={styles.neu} onClick={() => setEditData(eintragHinzufuegen(editData, tIdx))}>
        + Neu
      </button>
    </div>
  );
}

// The defect list of acceptance and defect minutes: rows with handle, fields and attachments,
// reordered by drag (mouse or finger) and renumbered by position after every move.
import type { ReactNode } from 'react';
import { anhangLabel } from '../minutes/regeln';
import type { Mangel } from '../minutes/types';
import { maengelNeuNummerieren, neueMangelNr } from '../minutes/numbering';
import { AutoTextarea } from './AutoTextarea';
import { editorStyles as styles } from './Felder';
import { listeImEntwurf } from './listenAktionen';
import { feldText } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';
import { SwipeEntry } from './SwipeEntry';
import { useListenZiehen } from './useListenZiehen';
import ziehStyles from './Ziehen.module.css';
import { Paperclip } from 'lucide-react';

/**
 * The two kinds of minutes share the row frame, the dragging, the numbering and the attachments;
 * they differ in the four members below.
 */
export interface MaengelListeEditorProps extends Pick<SectionEditorProps, 'editData' | 'setEditData' | 'setPickerTarget' | 'photoFiles' | 'zeilen'> {
  /**
   * Goes to both numbering helpers, for a new row and after a move, so that the two follow the
   * same scheme.
   */
  form: 'abnahme' | 'maengel';
  /** The zone attribute: "data-mangel-idx" or "data-mgl-idx". */
  attribut: string;
  /**
   * Gets the finished number and returns the complete row to append; it should not work out a
   * number itself.
   */
  neuerMangel: (nr: string) => Mangel;
  /** The fields of one row between the head and the attachment button. */
  felder: (m: Mangel, setze: (feld: string, wert: string) => void, i: number) => ReactNode;
}

/**
 * Lays out one frame per defect and lets the felder callback fill in the middle, giving it a
 * setter already bound to the row. It runs a drag hook, which is why it is a component of its own:
 * the section editors can mount it in one branch without changing the order of their own hooks.
 */
export function MaengelListeEditor({ editData, setEditData, setPickerTarget, photoFiles, zeilen, form, attribut, neuerMangel, felder }: MaengelListeEditorProps) {
  const liste = listeImEntwurf<Mangel>(editData, setEditData, ['maengel'], zeilen);
  const maengel = liste.liste;
  // Renumbering is passed into verschieben as a callback, so the new order and the new numbers
  // belong to one change of the draft. A separate write afterwards would still start from the
  // draft of this render, with the old order.
  const ziehen = useListenZiehen(attribut, (from, to) => liste.verschieben(from, to, (neu) => maengelNeuNummerieren(neu, form)));

  return (
    <div>
      <ul className={styles.liste}>
        {maengel.map((m, i) => {
          // An empty label falls back to the invitation to link attachments further down.
          const label = anhangLabel(m?.anhangIds, photoFiles);
          // Looks at the stored ids alone, whereas the label also depends on photoFiles. The array
          // check covers rows that have no ids or hold something else there.
          const hatAnhang = Array.isArray(m?.anhangIds) && m.anhangIds.length > 0;
          const setze = (feld: string, wert: string) => liste.feld(i, feld)(wert);
          // The dragged row is not marked as its own target. Dragging row 2 over row 4 gives row 2
          // the class gezogen and row 4 the class ziel; while it is still over itself, row 2 has
          // just gezogen.
          const klasse = [
            ziehen.gezogen === i ? ziehStyles.gezogen : '',
            ziehen.ziel === i && ziehen.gezogen !== i ? ziehStyles.ziel : '',
          ].join(' ');
          // The attribute name is computed, giving for example data-mgl-idx="3". It carries the
          // current position, while the key from schluessel stands for the row itself, so the two
          // must not be swapped. The picker target set by the attachment button is also a position
          // in this list.
          return (
            <li key={liste.schluessel[i]} {...{ [attribut]: i }} className={klasse} data-testid={`mangel-${i}`} {...ziehen.zone(i)}>
              <SwipeEntry onDelete={() => liste.entfernen(i)}>
                <div className={styles.eintrag}>
                  <div className={styles.eintragKopf}>
                    <span className={ziehStyles.griff} aria-label="Zum Sortieren ziehen" title="Zum Sortieren ziehen" role="button" {...ziehen.griff(i)}>
                      ⠿
                    </span>
                    <span className={styles.nr}>{feldText(m?.nr)}</span>
                  </div>
                  {felder(m ?? {}, setze, i)}
                  <button
                    type="button"
                    className={[styles.schalter, hatAnhang ? styles.schalterAn : ''].join(' ')}
                    onClick={() => setPickerTarget({ type: 'maengel', mIdx: i })}
                  >
                    <Paperclip size={16} className="nv-inline-icon" /> {label || 'Anhänge verknüpfen'}
                  </button>
                </div>
              </SwipeEntry>
            </li>
          );
        })}
      </ul>
      <button type="button" className={styles.neu} onClick={() => liste.hinzufuegen(neuerMangel(neueMangelNr(maengel, form)))}>
        + Mangel hinzufügen
      </button>
    </div>
  );
}

/**
 * The shared description block for felder callbacks. The visible caption is a plain span without a
 * link to the text area, so the aria-label supplies the accessible name.
 */
export function Beschreibung({ m, setze }: { m: Mangel; setze: (feld: string, wert: string) => void }) {
  return (
    <div>
      <span className={styles.label}>Beschreibung</span>
      <AutoTextarea
        aria-label="Beschreibung"
        minRows={3}
        value={feldText(m.beschreibung)}
        placeholder="Beschreibung des Mangels..."
        onChange={(e) => setze('beschreibung', e.target.value)}
      />
    </div>
  );
}

/** A choice list that keeps a stored value outside its choices as one more, selected choice. */
export function Auswahl({
  label,
  value,
  leer,
  optionen,
  onChange,
  fremdBehalten = true,
}: {
  label: string;
  value: unknown;
  /**
   * Text shown first, stored value second. It also serves as the fallback selection when the
   * stored value is not among the choices.
   */
  leer?: [text: string, wert: string];
  optionen: readonly string[];
  onChange: (v: string) => void;
  /**
   * With false, an unknown value is displayed as the fallback choice instead of getting an option
   * of its own; the draft keeps it until the user picks something.
   */
  fremdBehalten?: boolean;
}) {
  const wert = feldText(value);
  // True for a non-empty text found neither in the options nor as the empty choice. With the
  // options offen, in Arbeit and behoben, a stored "verschoben" gets its own option at the end;
  // once another choice is stored, that option is gone on the next render.
  const fremd = fremdBehalten && wert !== '' && !optionen.includes(wert) && !(leer && leer[1] === wert);
  // The select needs a value that matches one of its options. If the stored one does not, the
  // empty choice is taken, then the first option, then ''. For a category "Garten" with
  // fremdBehalten off and leer ['–', ''] this selects "–". The fallback affects the display alone,
  // as nothing is stored before onChange fires.
  return (
    <label className={styles.feld}>
      <span className={styles.label}>{label}</span>
      <select className={`nv-select ${styles.input}`} value={fremd || optionen.includes(wert) || (leer && leer[1] === wert) ? wert : (leer?.[1] ?? optionen[0] ?? '')} onChange={(e) => onChange(e.target.value)}>
        {leer && <option value={leer[1]}>{leer[0]}</option>}
        {optionen.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
        {fremd && <option value={wert}>{wert}</option>}
      </select>
    </label>
  );
}

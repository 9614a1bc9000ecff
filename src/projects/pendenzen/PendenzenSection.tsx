// The project's open-point register: filters, groups, rows, the add and edit form, the assignment
// sheet, the done archive and the CSV export.
import { useMemo, useSyncExternalStore } from 'react';
import { useNachziehen } from '../../shell/useNachziehen';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { useCountry } from '../../core/country/CountryProvider';
import type { ProjectPerson, ShellUser, ShowConfirm, ShowToast } from '../../shell/contexts';
import { supportsTouchEvents } from '../../shell/ui/isTouchOnlyDevice';
import { eigenesKuerzelAus, istEigenePendenz, passtFirmenFilter } from '../pendenzRegeln';
import { istErledigtPunkt, leerePendenzEingabe, type Building, type Firma, type Pendenz, type PendenzEingabe, type Rueckmeldung, type Unit } from '../records';
import { ErledigtArchiv } from './ErledigtArchiv';
import { FirmaPicker } from './FirmaPicker';
import { eingabeAusPendenz } from './formRules';
import { PendenzForm } from './PendenzForm';
import { PendenzRow } from './PendenzRow';
import type { DiktatZiel, RegisterState } from './useRegisterState';
import { firmenNamen, firmenOptionen, gewerke, gruppieren, ohneFirmaZahl, personKurzName, sichtbarePunkte } from './registerRules';
import styles from './Pendenzen.module.css';

/**
 * The first width that counts as wide. max-width includes its own value, so the query below uses
 * 767: a window of 767 px is narrow, one of 768 px is not.
 */
export const NARROW_PX = 768;

export interface PendenzenSectionProps {
  projectId: number;
  /**
   * Open and done points together; the section splits them itself.
   */
  pendenzen: Pendenz[];
  /** Why the list could not be loaded; shown instead of "no open points". */
  ladefehler?: string | null;
  rueckmeldungen: Rueckmeldung[];
  firmen: Firma[];
  eigeneFirmaId: number | null;
  persons: ProjectPerson[];
  units: Unit[];
  buildings: Building[];
  user: ShellUser | null;
  erledigtLaeuft: ReadonlySet<number>;
  pendenzErledigen: (pointId: number) => void;
  /**
   * This promise and the two below resolve to true when the change was saved. The form or sheet
   * closes on true only, so a false keeps the user's input on screen.
   */
  pendenzAnlegen: (form: PendenzEingabe) => Promise<boolean>;
  pendenzAendern: (pointId: number, form: PendenzEingabe) => Promise<boolean>;
  zuordnungSpeichern: (pointId: number, firmaId: number | null, personId: number | null) => Promise<boolean>;
  /** A point deleted for good leaves the register list. */
  onPunktEntfernt: (pointId: number) => void;
  readOnly: boolean;
  isNative: boolean;
  showToast: ShowToast;
  showConfirm: ShowConfirm;
  /** Held by the project screen, so it survives this section closing. */
  state: RegisterState;
  /** Draw every row in the first pass (the way back from a meeting restores the scroll height). */
  alleSofort?: boolean;
}

const NARROW_QUERY = `(max-width: ${NARROW_PX - 1}px)`;

/**
 * Returns null where there is no window or matchMedia, or where the call throws. Both callers then
 * treat the window as wide.
 */
function narrowQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(NARROW_QUERY) : null;
  } catch {
    return null;
  }
}

/**
 * Lives outside the component so that its identity is stable; useSyncExternalStore subscribes
 * again whenever it gets a different function. The cleanup closes over the same query object the
 * listener was added to, since removing it from a fresh one might have no effect.
 */
function subscribeNarrow(onChange: () => void): () => void {
  const query = narrowQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * Returns a plain boolean rather than the query object: React compares successive snapshots, and a
 * new object at each read would look like a change every time.
 */
const isNarrow = () => !!narrowQuery()?.matches;

/** Touch input or a window narrower than 768 px; follows the window as it is resized. */
function useSchmal(): boolean {
  // The last argument is the value for server rendering, where no window exists: wide.
  const narrow = useSyncExternalStore(subscribeNarrow, isNarrow, () => false);
  return supportsTouchEvents() || narrow;
}

/**
 * Splits the points into open and done, filters and groups the open ones, and draws as many rows
 * as the current pass allows. Filters, inputs and the ids of the edited and assigned points live
 * in p.state; the handlers below change that state and call the save callbacks from the props. The
 * done view hands over to ErledigtArchiv, which gets the company filter but not the rows.
 */
export function PendenzenSection(p: PendenzenSectionProps) {
  const { t } = useCountry();
  const {
    gewerk,
    setGewerk,
    firmenFilter,
    setFirmenFilter,
    meine,
    setMeine,
    erledigtAnsicht,
    setErledigtAnsicht,
    addOffen,
    setAddOffen,
    addEingabe,
    setAddEingabe,
    addSaving,
    setAddSaving,
    editId,
    setEditId,
    editEingabe,
    setEditEingabe,
    freitext,
    setFreitext,
    pickerFuer,
    setPickerFuer,
  } = p.state;
  const swipe = useSchmal();

  const { diktat } = p.state;
  const { cancel: diktatAbbrechen } = diktat;

  const offen = useMemo(() => p.pendenzen.filter((x) => !istErledigtPunkt(x)), [p.pendenzen]);
  const erledigt = useMemo(() => p.pendenzen.filter((x) => istErledigtPunkt(x)), [p.pendenzen]);
  const eigenesKuerzel = eigenesKuerzelAus(p.user, p.persons);
  // Counts over all open points, whatever trade or company filter is set, whereas the done count
  // on the next line follows the company filter.
  const meineZahl = offen.filter((x) => istEigenePendenz(x, eigenesKuerzel)).length;
  const erledigtZahl = erledigt.filter((x) => passtFirmenFilter(x, firmenFilter, p.persons)).length;
  // The company choices and the count without a company follow the view on screen. Trades come
  // from the open points in both views.
  const liste = erledigtAnsicht ? erledigt : offen;
  const ohne = ohneFirmaZahl(liste);
  const trades = gewerke(offen);
  const optionen = firmenOptionen(liste, p.firmen, p.persons, firmenFilter);
  const rows = sichtbarePunkte(offen, { gewerk, firmenFilter, meine, eigenesKuerzel }, p.persons);
  const gruppen = gruppieren(rows, p.buildings, p.units);
  // Rows past the first screenful follow in a transition; a restored scroll height needs them all at once.
  let frei = useNachziehen(rows.length, p.alleSofort ? Infinity : undefined);
  // Hands the allowance out group by group. With 40 rows allowed and groups of 30, 30 and 5, the
  // first gets 30, the second 10 and the third none; groups left empty are skipped when drawing,
  // so no title stands alone. Math.max matters because slice would count a negative end from the
  // back.
  const gezeichnet = gruppen.map((g) => {
    const punkte = g.punkte.slice(0, Math.max(0, frei));
    frei -= punkte.length;
    return { ...g, punkte };
  });
  // A person filter is written "p:10". The part after the prefix is compared as text with the id,
  // and a person no longer in the list gives null.
  const filterPerson = firmenFilter.startsWith('p:') ? (p.persons.find((x) => String(x.id) === firmenFilter.slice(2)) ?? null) : null;
  // Looked up among the open points on every render, so the sheet disappears when its point is
  // done or removed, even while pickerFuer still holds the id.
  const pickerPunkt = pickerFuer != null ? offen.find((x) => x.id === pickerFuer) : undefined;

  // A dictation belongs to the form it was started in.
  const addOeffnen = () => {
    // Opening one form closes the other, since both share the dictation and the freitext flag.
    // Both are reset before the new input is set, so nothing carries over from the earlier form.
    diktatAbbrechen();
    setEditId(null);
    setFreitext(false);
    setAddEingabe(leerePendenzEingabe());
    setAddOffen(true);
  };
  // Empties the input as well, so a cancelled text does not come back at the next opening.
  const addSchliessen = () => {
    setAddOffen(false);
    setFreitext(false);
    setAddEingabe(leerePendenzEingabe());
  };
  // Fills the edit input from the point as it is now. Going straight from one point to another
  // replaces the input, and unsaved changes to the first are dropped.
  const bearbeiten = (punkt: Pendenz) => {
    diktatAbbrechen();
    setAddOffen(false);
    setFreitext(false);
    setEditEingabe(eingabeAusPendenz(punkt, p.persons));
    setEditId(punkt.id);
  };
  // The edit input may stay as it is, because bearbeiten overwrites it before the form is shown
  // again.
  const editSchliessen = () => {
    setEditId(null);
    setFreitext(false);
  };

  const anlegen = async () => {
    // Trims for the test only; the text is passed on as typed.
    if (!addEingabe.text.trim()) return;
    setAddSaving(true);
    try {
      // Closes only after a successful save. The finally block frees the form in every case,
      // including a callback that throws.
      if (await p.pendenzAnlegen(addEingabe)) addSchliessen();
    } finally {
      setAddSaving(false);
    }
  };
  const aendern = async () => {
    if (editId === null || !editEingabe.text.trim()) return;
    if (await p.pendenzAendern(editId, editEingabe)) editSchliessen();
  };

  // Loads the file through the API client and saves it by clicking a temporary link. The request
  // asks for the open points of the project and carries none of the filters set on screen. The
  // object URL keeps the blob in memory until it is revoked.
  const exportieren = async () => {
    try {
      const blob = await apiClient.getBlob(`/api/projects/${encodeURIComponent(String(p.projectId))}/export/pendenzen?status=offen`);
      const url = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = url;
      a.download = `pendenzen_${p.projectId}.csv`;
      document.body.appendChild(a);
      a.click();
      a.remove();
      URL.revokeObjectURL(url);
    } catch (err) {
      warnLog('Export fehlgeschlagen', err);
    }
  };

  // Shared by the add and the edit form. freitext is one flag for both, which is why each opening
  // and closing handler resets it.
  const formProps = {
    persons: p.persons,
    firmen: p.firmen,
    eigeneFirmaId: p.eigeneFirmaId,
    buildings: p.buildings,
    units: p.units,
    freitext,
    setFreitext,
  };
  // The target is 'neu' for the add form or the id of the edited point. It is bound here so that
  // the dictation knows which form its text is for.
  const diktatKnopf = (ziel: DiktatZiel) => ({
    recording: diktat.recording,
    transcribing: diktat.transcribing,
    onPress: () => diktat.toggle(ziel),
  });

  // The erledigt list of this render still holds the deleted point, so its id is left out by hand.
  // If nothing else passes the company filter, the view returns to the open points: the toggle is
  // hidden at a count of 0 and could not lead back.
  const nachLoeschen = (id: number) => {
    p.onPunktEntfernt(id);
    const rest = erledigt.filter((x) => x.id !== id && passtFirmenFilter(x, firmenFilter, p.persons));
    if (rest.length === 0) setErledigtAnsicht(false);
  };

  // A filter control stays visible while its filter is set, even if no point offers that value any
  // more; otherwise the user could not clear it. If the open points have only the trade "Maler"
  // while "Gips" is chosen, both are listed, and the Set avoids a double entry when the chosen
  // trade is still present.
  return (
    <div className={styles.register}>
      {addOffen ? (
        <PendenzForm
          {...formProps}
          eingabe={addEingabe}
          setEingabe={setAddEingabe}
          onSave={() => void anlegen()}
          onCancel={addSchliessen}
          saving={addSaving}
          saveLabel="Hinzufügen"
          diktat={diktatKnopf('neu')}
        />
      ) : (
        <button type="button" className={styles.addButton} onClick={addOeffnen}>
          {t('pendenzHinzufuegen')}
        </button>
      )}

      {(trades.length > 0 || gewerk) && (
        <select className={styles.select} aria-label="Gewerk" value={gewerk} onChange={(e) => setGewerk(e.target.value)}>
          <option value="">Alle Gewerke</option>
          {[...new Set([...trades, ...(gewerk ? [gewerk] : [])])].map((g) => (
            <option key={g} value={g}>
              {g}
            </option>
          ))}
        </select>
      )}

      {(optionen.length > 0 || ohne > 0 || firmenFilter) && (
        <select className={styles.select} aria-label="Firma" value={firmenFilter} onChange={(e) => setFirmenFilter(e.target.value)}>
          <option value="">Alle Firmen</option>
          {(ohne > 0 || firmenFilter === 'ohne') && <option value="ohne">Ohne Firma ({ohne})</option>}
          {optionen.map(({ firma, personen }) =>
            personen.length === 0 ? (
              <option key={firma.id} value={String(firma.id)}>
                {firma.name}
              </option>
            ) : (
              <optgroup key={firma.id} label={firma.name}>
                <option value={String(firma.id)}>{firma.name} — alle</option>
                {personen.map((person) => (
                  <option key={person.id} value={`p:${person.id}`}>
                    {personKurzName(person)}
                  </option>
                ))}
              </optgroup>
            ),
          )}
        </select>
      )}

      {((!erledigtAnsicht && (meineZahl > 0 || meine)) || erledigtZahl > 0) && (
        <div className={styles.filterRow}>
          {!erledigtAnsicht && (meineZahl > 0 || meine) && (
            <button type="button" className={`${styles.toggle} ${meine ? styles.toggleOn : ''}`} onClick={() => setMeine((m) => !m)}>
              {meine ? 'Alle zeigen' : `Meine (${meineZahl})`}
            </button>
          )}
          {erledigtZahl > 0 && (
            <button
              type="button"
              className={`${styles.toggle} ${erledigtAnsicht ? styles.toggleOn : ''}`}
              onClick={() => setErledigtAnsicht((v) => !v)}
            >
              {erledigtAnsicht ? 'Offene zeigen' : `Erledigte (${erledigtZahl})`}
            </button>
          )}
        </div>
      )}

      {erledigtAnsicht ? (
        <ErledigtArchiv
          projectId={p.projectId}
          firmenFilter={firmenFilter}
          filterPerson={filterPerson}
          readOnly={p.readOnly}
          showToast={p.showToast}
          showConfirm={p.showConfirm}
          onEndgueltigGeloescht={nachLoeschen}
        />
      ) : rows.length === 0 && !addOffen ? (
        <p className={styles.empty} role={p.ladefehler ? 'status' : undefined}>
          {p.ladefehler ?? t('keineOffenenPendenzen')}
        </p>
      ) : (
        gezeichnet.filter((g) => g.punkte.length > 0).map((g) => (
          <div key={g.key} className={styles.group}>
            {g.titel && <h3 className={styles.groupTitle}>{g.titel}</h3>}
            <ul className={styles.rows}>
              {g.punkte.map((punkt) => (
                <li key={punkt.id} className={editId === punkt.id ? undefined : styles.rowItem}>
                  {editId === punkt.id ? (
                    <PendenzForm
                      {...formProps}
                      eingabe={editEingabe}
                      setEingabe={setEditEingabe}
                      onSave={() => void aendern()}
                      onCancel={editSchliessen}
                      saveLabel="Speichern"
                      diktat={diktatKnopf(punkt.id)}
                    />
                  ) : (
                    <PendenzRow
                      punkt={punkt}
                      firmen={p.firmen}
                      persons={p.persons}
                      buildings={p.buildings}
                      units={p.units}
                      rueckmeldungen={p.rueckmeldungen}
                      swipe={swipe}
                      inFlight={p.erledigtLaeuft.has(punkt.id)}
                      onErledigen={() => p.pendenzErledigen(punkt.id)}
                      onBearbeiten={() => bearbeiten(punkt)}
                      onZuordnen={() => setPickerFuer(punkt.id)}
                    />
                  )}
                </li>
              ))}
            </ul>
          </div>
        ))
      )}

      {pickerPunkt && (
        <FirmaPicker
          firmen={p.firmen}
          eigeneFirmaId={p.eigeneFirmaId}
          persons={p.persons}
          firmaIds={pickerPunkt.firma_ids ?? []}
          zugeordnetePersonId={pickerPunkt.zugeordnet_person_id ?? null}
          firmenNamen={firmenNamen(pickerPunkt, p.firmen)}
          onClose={() => setPickerFuer(null)}
          onAssign={(firmaId, personId) => {
            // The sheet waits for the result, so after a failed save the user can choose again at
            // once.
            void p.zuordnungSpeichern(pickerPunkt.id, firmaId, personId).then((ok) => {
              if (ok) setPickerFuer(null);
            });
          }}
        />
      )}

      {!p.isNative && offen.length > 0 && (
        <button type="button" className={styles.linkButton} onClick={() => void exportieren()}>
          CSV exportieren
        </button>
      )}
    </div>
  );
}


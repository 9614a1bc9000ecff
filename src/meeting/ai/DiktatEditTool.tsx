// "Diktieren" and "Abgleichen" in the head of the minutes: every AI change comes as a preview first.
import { useFocusTrap } from '../../shell/ui/useFocusTrap';
import type { Summary } from '../minutes/types';
import { LEER, aenderungAlsZeile, uebernehmenLabel } from './aenderungen';
import { useDiktatEdit } from './useDiktatEdit';
import styles from './AiTools.module.css';
import { Mic } from 'lucide-react';

export interface DiktatEditToolProps {
  meetingId: number | string | undefined;
  /**
   * The tests pass both an object and a string that cannot be parsed; the latter leads to a toast
   * instead of a recording.
   */
  currentSummary: unknown;
  /**
   * The returned promise decides what happens to the preview: when it rejects, the dialog stays
   * open with its ticks for another try; when it resolves, the dialog closes.
   */
  onApply: (summary: Summary) => Promise<unknown>;
  /**
   * `type` is passed as 'success' once changes are saved and left out for failures and hints.
   */
  showToast: (message: string, type?: string) => void;
}

/**
 * Used as the title while not recording. The button has its own aria-label, so this long text does
 * not become its accessible name.
 */
const TOOLTIP_DIKTAT =
  'Änderung ins Protokoll sprechen — einfach sagen, was wo geändert werden soll, z.B. «Frist von Punkt 3.02 auf Freitag» oder «Bei Punkt 2.01 ergänzen, dass die Fenster geliefert sind». Alle Änderungen kommen zuerst als Vorschau.';

/**
 * Decoration only: the button around it gets its name from aria-label, and `focusable="false"`
 * keeps the SVG out of the tab order.
 */
function MikrofonSymbol() {
  return (
    <Mic className={styles.symbol} focusable="false" />
  );
}

/**
 * Renders what useDiktatEdit reports and holds no state of its own. `mode` selects the view:
 * 'intro' and 'preview' each open a dialog, 'recording' turns the dictation button into a stop
 * button, 'working' blocks both buttons. Every click is handed back to the hook, which makes the
 * next mode.
 */
export function DiktatEditTool(props: DiktatEditToolProps) {
  const tool = useDiktatEdit(props);
  const { mode, vorschlag, auswahl, saving } = tool;
  // Hooks must run on every render, so both traps are called unconditionally and switched by their
  // flag, although the dialogs they belong to are rendered only at times.
  const introRef = useFocusTrap<HTMLDivElement>(mode === 'intro');
  // Repeats the condition under which the preview is rendered, so the trap is not switched on
  // while its element is absent.
  const vorschauRef = useFocusTrap<HTMLDivElement>(mode === 'preview' && !!vorschlag);
  // The dictation button must stay enabled in this mode, since it is the only control here that
  // stops the recording; "Abgleichen" is blocked meanwhile.
  const recording = mode === 'recording';
  const working = mode === 'working';
  // The total behind the slash on the apply button: with three changes and one unticked it reads
  // "Übernehmen (2/3)". Without a proposal it is 0.
  const gesamt = vorschlag?.aenderungen.length ?? 0;

  return (
    <div className={styles.knoepfe}>
      <button
        type="button"
        className={[styles.knopf, recording ? styles.aufnahme : ''].join(' ')}
        disabled={working}
        title={recording ? 'Aufnahme stoppen' : TOOLTIP_DIKTAT}
        aria-label={recording ? 'Diktat stoppen' : 'Änderung diktieren'}
        onClick={tool.diktierenGedrueckt}
      >
        {working ? <span className={styles.dreht} aria-hidden="true" /> : <MikrofonSymbol />}
        {recording ? 'Stoppen' : working ? 'KI arbeitet…' : 'Diktieren'}
      </button>
      <button
        type="button"
        className={styles.knopf}
        disabled={working || recording}
        title="Abgeleitete Abschnitte (Fristen, weiteres Vorgehen) an editierte Einträge angleichen"
        aria-label="Abschnitte abgleichen"
        onClick={tool.abschnitteAbgleichen}
      >
        Abgleichen
      </button>

      {mode === 'intro' && (
        <div className={styles.overlay}>
          <div ref={introRef} className={styles.karte} role="dialog" aria-modal="true" aria-label="Diktieren — so funktioniert es">
            <h2 className={styles.titel}>Änderungen einfach einsprechen</h2>
            <p className={styles.text}>
              Sag in einem Satz, <strong>was wo</strong> geändert werden soll — die KI findet die Stelle im Protokoll. Zum Beispiel:
            </p>
            <ul className={styles.beispiele}>
              <li>«Die Frist von Punkt 3.02 auf Freitag»</li>
              <li>«Bei Punkt 2.01 ergänzen, dass die Fenster geliefert sind»</li>
              <li>«Punkt 4.01 löschen» oder «Neuer Punkt unter Diverses: …»</li>
            </ul>
            <p className={styles.notiz}>
              Nichts wird sofort gespeichert: Du siehst zuerst eine Vorschau und wählst aus, welche Änderungen übernommen werden.
            </p>
            <div className={styles.aktionen}>
              <button type="button" className={styles.knopf} onClick={tool.introAbbrechen}>
                Abbrechen
              </button>
              <button type="button" className={styles.primaer} onClick={tool.introStarten}>
                Aufnahme starten
              </button>
            </div>
          </div>
        </div>
      )}

      {mode === 'preview' && vorschlag && (
        <div className={styles.overlay}>
          <div
            ref={vorschauRef}
            className={`${styles.karte} ${styles.vorschau}`}
            role="dialog"
            aria-modal="true"
            aria-labelledby="diktat-vorschau-titel"
          >
            <h2 id="diktat-vorschau-titel" className={styles.titel}>
              {vorschlag.mode === 'realign' ? 'Abgleich prüfen' : 'Diktierte Änderungen prüfen'}
            </h2>
            <p className={styles.text}>
              {vorschlag.mode === 'realign'
                ? 'Die KI hat Fristen, Vorgehen und Übersicht an deine Änderungen angeglichen:'
                : `«${vorschlag.instruction ?? ''}»`}
            </p>
            {vorschlag.hinweis && <p className={styles.hinweis}>{vorschlag.hinweis}</p>}
            <ul className={styles.zeilen}>
              {vorschlag.aenderungen.map((a, i) => {
                // Turns a change into display texts. LEER marks a missing old or new value, and
                // the row leaves that part out.
                const z = aenderungAlsZeile(a);
                // If the changes cannot be chosen singly, every row counts as on, because the
                // proposal is taken as a whole. Otherwise only an explicit true does: with `[true,
                // false]` rows 0 and 1 are on and off, and a row 2 without an entry is off as
                // well.
                const an = !tool.waehlbar || auswahl[i] === true;
                // Built once because it is shown either inside a label with a check box or bare.
                // An old value gets the `alt` style only next to a new one, as in 12.03.2025 and
                // 15.03.2025; standing alone, as for a removed entry, it is the row's main value
                // and gets `wert`.
                const inhalt = (
                  <span className={styles.zeileInhalt}>
                    <span className={styles.label}>{z.label}</span>
                    {z.alt !== LEER && <span className={z.neu !== LEER ? styles.alt : styles.wert}>{z.alt}</span>}
                    {z.neu !== LEER && <span className={styles.neu}>{z.neu}</span>}
                    {z.begruendung && <span className={styles.grund}>{z.begruendung}</span>}
                  </span>
                );
                // The index serves as key and also links the row to `auswahl` and `umschalten`, so
                // the rows must stay in the order of the proposal.
                return (
                  <li key={i} className={[styles.zeile, an ? '' : styles.aus].join(' ')}>
                    {tool.waehlbar ? (
                      <label className={styles.zeileLabel}>
                        <input type="checkbox" checked={an} disabled={saving} onChange={() => tool.umschalten(i)} />
                        {inhalt}
                      </label>
                    ) : (
                      inhalt
                    )}
                  </li>
                );
              })}
            </ul>
            <div className={styles.aktionen}>
              <button type="button" className={styles.knopf} disabled={saving} onClick={tool.verwerfen}>
                Verwerfen
              </button>
              <button type="button" className={styles.primaer} disabled={saving || tool.gewaehlt === 0} onClick={tool.aenderungenUebernehmen}>
                {uebernehmenLabel(saving, tool.gewaehlt, gesamt)}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

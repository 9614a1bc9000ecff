// Read view of a dictation: header, content, tasks and, when there are any, the open points.
import { useCountry } from '../../core/country/CountryProvider';
import { formatDateLong } from '../../shell/projectMgmt/dates';
import type { Summary } from '../minutes/types';
import type { PendenzActions } from './readTypes';
import { Karte, Leer, Wert, readStyles as styles, type SectionPropsFn } from './karte';
import { ListenPendenzen, PendenzenUmschalter } from './ListenPendenzen';

/**
 * Shared with BautagebuchSummary. Only the hide state and its toggle are asked for, as these views
 * offer no other action on open points.
 */
export interface ListenSummaryProps {
  data: Summary;
  sectionProps: SectionPropsFn;
  pendenzActions?: Pick<PendenzActions, 'hidden' | 'toggleHide'>;
}

/**
 * Null and undefined become '', strings pass unchanged and the rest is stringified, so 0 gives "0"
 * and false gives "false". The acceptance and diary views build their dash fallbacks on that empty
 * string.
 */
export const textVon = (wert: unknown): string => (typeof wert === 'string' ? wert : wert == null ? '' : String(wert));

/**
 * Content and tasks always keep their card, with a hint when empty, so the section stays reachable
 * through its `sectionProps`. Place, author and occasion are left out when empty.
 */
export function DiktatSummary({ data, sectionProps, pendenzActions }: ListenSummaryProps) {
  const { t } = useCountry();
  const k = data.kopfdaten ?? {};
  // An empty or missing list drops the whole card, including the hide button, so the hidden notice
  // can only appear when there are points.
  const pendenzen = Array.isArray(data.pendenzen) ? data.pendenzen : [];
  // Converted first so that the choice between text and hint rests on what would actually be
  // displayed.
  const inhalt = textVon(data.inhalt);
  const aufgaben = textVon(data.aufgaben);
  return (
    <div className={styles.spalte}>
      <Karte karte={sectionProps('diktat-kopf', 'Aufnahme Kopfdaten')} titel="KOPFDATEN" hinweis="Deckblatt">
        <div className={styles.reihe}>
          <Wert label="Datum">{formatDateLong(k.datum)}</Wert>
        </div>
        {k.ort && <div><Wert label="Ort">{k.ort}</Wert></div>}
        {k.protokollant && <div><Wert label="Von">{k.protokollant}</Wert></div>}
        {k.anlass && <div><Wert label="Anlass">{k.anlass}</Wert></div>}
      </Karte>
      <Karte karte={sectionProps('diktat-inhalt', 'Aufnahme Inhalt')} titel="INHALT" hinweis="Inhalt">
        {inhalt ? <p className={styles.mehrzeilig}>{inhalt}</p> : <Leer kursiv>Tippen zum Bearbeiten</Leer>}
      </Karte>
      <Karte karte={sectionProps('diktat-aufgaben', 'Aufnahme Aufgaben')} titel="AUFGABEN" hinweis="Inhalt">
        {aufgaben ? <p className={styles.mehrzeilig}>{aufgaben}</p> : <Leer kursiv>Keine Aufgaben erfasst</Leer>}
      </Karte>
      {pendenzen.length > 0 && (
        <Karte
          karte={sectionProps('diktat-pendenzen', t('pendenzen'))}
          titel={`${t('pendenzen').toUpperCase()} (${pendenzen.length})`}
          aktionen={<PendenzenUmschalter actions={pendenzActions} />}
        >
          <ListenPendenzen pendenzen={pendenzen} hidden={!!pendenzActions?.hidden} />
        </Karte>
      )}
    </div>
  );
}

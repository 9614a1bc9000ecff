// The agenda read view: header, person lists, one card per agenda item, remarks, signature and the
// open-point list, in the order of the PDF.
import { Fragment, useRef, useState } from 'react';
import { useCountry } from '../../core/country/CountryProvider';
import type { Medium } from '../../shell/contexts';
import { formatDateLong } from '../../shell/projectMgmt/dates';
import { hatProtokollNummer } from '../../shell/protocolTypeCatalog';
import { eigeneNummer } from '../minutes/pendenzen';
import type { PersonRow, Summary, Traktandum } from '../minutes/types';
import { Karte, Leer, Wert, innen, readStyles as styles, type SectionPropsFn } from './karte';
import { PendenzItem, istUeberfaellig } from './PendenzItem';
import { TraktandumCard } from './TraktandumCard';
import type { PendenzActions } from './readTypes';
import { useNachziehen } from '../../shell/useNachziehen';

export interface BaubesprechungSummaryProps {
  data: Summary;
  sectionProps: SectionPropsFn;
  /**
   * Both arguments are positions in the stored `data.traktanden`, gaps included, not positions
   * among the cards drawn. Leaving the callback out turns reordering off.
   */
  moveTraktandum?: (from: number, to: number) => void;
  /**
   * Without it the open-point list counts as visible and gets no button for hiding it.
   */
  pendenzActions?: PendenzActions;
  photoFiles?: Medium[];
  protocolType?: string;
  /** Stands in for a missing `protokoll_nr`, as in the load and the save. */
  meetingNumber?: number | string | null;
}

/**
 * The comma belongs to the row before it and is left out after the last, so three rows give two
 * commas. Missing fields print as empty text.
 */
export function PersonChips({ rows }: { rows: PersonRow[] }) {
  return (
    <p className={styles.chips}>
      {rows.map((r, i) => (
        <Fragment key={i}>
          <span>
            <b>{r?.kuerzel ?? ''}</b> {r?.name ?? ''}
          </span>
          {i < rows.length - 1 ? ', ' : ''}
        </Fragment>
      ))}
    </p>
  );
}

/**
 * Turns a missing or malformed list into an empty one, so the cards can test `length` directly.
 */
const personen = (wert: unknown): PersonRow[] => (Array.isArray(wert) ? wert : []);

/**
 * Draws the cards in a fixed order and holds only view state: whether the point list is unfolded
 * and which agenda item is being dragged. The data is never changed here; a drop is reported
 * through `moveTraktandum`, and the new order arrives with the next `data`.
 */
export function BaubesprechungSummary({
  data,
  sectionProps,
  moveTraktandum,
  pendenzActions,
  photoFiles = [],
  protocolType = 'baubesprechung',
  meetingNumber,
}: BaubesprechungSummaryProps) {
  const { t } = useCountry();
  const k = data.kopfdaten ?? {};
  // The stored index is attached before unusable entries are filtered out. With [A, null, C] the
  // cards carry 0 and 2, so C keeps the section id "traktandum-2" and moves as 2. Filtering first
  // would number it 1 and address the wrong entry.
  const traktanden = (Array.isArray(data.traktanden) ? data.traktanden : []).map((x, i) => ({ x, i }))
    .filter((e): e is { x: Traktandum; i: number } => !!e.x && typeof e.x === 'object');
  // Filtered before counting, so the number in the card title matches the rows listed.
  const pendenzen = (Array.isArray(data.pendenzen) ? data.pendenzen : []).filter(Boolean);
  const eigene = eigeneNummer(data, meetingNumber);
  // The list starts folded, and folding lives only in this component, unlike hiding, which the
  // caller owns through `pendenzActions`.
  const [offen, setOffen] = useState(false);
  // Stored index of the item being dragged, null when no drag started here. It is the source
  // position for the drop.
  const [gezogen, setGezogen] = useState<number | null>(null);
  // Stored index of the card under the pointer during a drag, used only to highlight the target.
  // The dragged card itself is excluded from that highlight.
  const [ueber, setUeber] = useState<number | null>(null);
  // A ref rather than state, because `start` must see the value set by the press immediately, and
  // a change needs no redraw.
  const griffGedrueckt = useRef(false);
  // Counts usable items only, since a single card has nowhere to go.
  const verschiebbar = !!moveTraktandum && traktanden.length >= 2;
  // Upper bound for the cards drawn in this render. `letztes` is still compared with the full
  // list: with 10 of 30 cards drawn, the tenth is not marked as last.
  const gezeichnet = useNachziehen(traktanden.length);
  // Hidden takes precedence over folded: the notice replaces the list and the fold button
  // disappears, whatever `offen` says.
  const versteckt = !!pendenzActions?.hidden;
  // Counted even while the list is folded or hidden, as the title shows it: five points with two
  // overdue read "(5, 2 überfällig)", with none overdue just "(5)".
  const ueberfaellig = pendenzen.filter(istUeberfaellig).length;

  const teilnehmer = personen(k.teilnehmer);
  const entschuldigt = personen(k.entschuldigt);
  // Holds only additional recipients; the card always states that participants and excused persons
  // receive the minutes.
  const verteiler = personen(k.verteiler);
  // Each end falls back on its own, so a start of 08:00 without an end reads "08:00 – –".
  const zeit = `${k.start_time || '–'} – ${k.end_time || '–'}`;

  return (
    <div className={styles.spalte}>
      <Karte karte={sectionProps('kopf', 'Protokollkopf')} titel="PROTOKOLLKOPF " hinweis="Deckblatt">
        <div className={styles.reihe}>
          {hatProtokollNummer(protocolType) && <Wert label="Nr.">{k.protokoll_nr || '–'}</Wert>}
          <Wert label="Datum">{formatDateLong(k.datum)}</Wert>
          <Wert label="Zeit">{zeit}</Wert>
        </div>
        {(k.ort || k.anlass) && (
          <div className={styles.reihe}>
            {k.ort && <Wert label="Ort">{k.ort}</Wert>}
            {k.anlass && <Wert label="Anlass">{k.anlass}</Wert>}
          </div>
        )}
        {(k.protokollant || k.beilagen) && (
          <div className={styles.reihe}>
            {k.protokollant && <Wert label="Protokollant">{k.protokollant}</Wert>}
            {k.beilagen && <Wert label={t('beilagen')}>{k.beilagen}</Wert>}
          </div>
        )}
      </Karte>

      <Karte karte={sectionProps('teilnehmer', 'Teilnehmer')} titel="TEILNEHMER " hinweis="Deckblatt">
        {teilnehmer.length ? <PersonChips rows={teilnehmer} /> : <Leer>Tippen um Teilnehmer hinzuzufuegen</Leer>}
      </Karte>
      <Karte karte={sectionProps('entschuldigt', 'Entschuldigt')} titel="ENTSCHULDIGT " hinweis="Deckblatt">
        {entschuldigt.length ? <PersonChips rows={entschuldigt} /> : <Leer>Tippen um Entschuldigte hinzuzufuegen</Leer>}
      </Karte>
      <Karte karte={sectionProps('verteiler', 'Verteiler')} titel="VERTEILER " hinweis="Deckblatt">
        <p className={styles.chips}>Alle Teilnehmer und Entschuldigte</p>
        {verteiler.length > 0 && <PersonChips rows={verteiler} />}
      </Karte>

      {traktanden.slice(0, gezeichnet).map(({ x, i }, pos) => (
        <TraktandumCard
          key={i}
          item={x}
          index={i}
          karte={sectionProps(`traktandum-${i}`, `Traktandum ${x.nummer ?? ''}`)}
          photoFiles={photoFiles}
          verschiebbar={verschiebbar}
          erstes={pos === 0}
          letztes={pos === traktanden.length - 1}
          onMove={(to) => moveTraktandum?.(i, to)}
          gezogen={gezogen === i}
          unterZug={ueber === i && gezogen !== i}
          drag={{
            // Must run before the browser fires dragstart, since `start` accepts a drag only while
            // this flag is set.
            griffDruck: () => {
              griffGedrueckt.current = true;
            },
            // Covers a press that ends without a drag; `end` does the same after a drag.
            griffLos: () => {
              griffGedrueckt.current = false;
            },
            start: (e) => {
              // Cancelling dragstart stops a drag that began elsewhere on the card, and `gezogen`
              // stays null.
              if (!griffGedrueckt.current) {
                e.preventDefault();
                return;
              }
              e.dataTransfer.effectAllowed = 'move';
              try {
                // The payload is never read back here, because `drop` takes the source from
                // `gezogen`. A failure can therefore be swallowed without breaking the move.
                e.dataTransfer.setData('text/plain', String(i));
              } catch {
                // some engines refuse data during tests
              }
              setGezogen(i);
            },
            over: (e) => {
              // Ignores drags that did not start on one of these cards, such as a file from the
              // desktop. Without preventDefault the card does not become a drop target for them.
              if (gezogen === null) return;
              // Browsers refuse a drop by default; cancelling dragover is what permits it.
              e.preventDefault();
              setUeber(i);
            },
            // Clears the highlight only if it still belongs to this card. When the pointer has
            // already reached card 3, a late leave from card 2 must not erase the new mark.
            leave: () => setUeber((u) => (u === i ? null : u)),
            drop: (e) => {
              e.preventDefault();
              // Source and target are both stored indexes. Dropping a card on itself reports no
              // move, but the drag state is still reset below.
              if (gezogen !== null && gezogen !== i) moveTraktandum?.(gezogen, i);
              setGezogen(null);
              setUeber(null);
            },
            // Also fires when a drag is aborted outside any card, where `drop` never runs, so the
            // marks are cleared here too.
            end: () => {
              setGezogen(null);
              setUeber(null);
              // The release event may not arrive once a drag has taken over the pointer. If the
              // flag stayed set, the next drag could start from anywhere on the card.
              griffGedrueckt.current = false;
            },
          }}
        />
      ))}

      <Karte
        karte={sectionProps('bemerkungen', 'Bemerkungen')}
        titel="BEMERKUNGEN "
        hinweis={data.bemerkungen ? 'Inhalt' : 'optional'}
      >
        {data.bemerkungen ? (
          <p className={styles.mehrzeilig}>{data.bemerkungen}</p>
        ) : (
          <Leer>Tippen um Bemerkungen zu erfassen (optional)</Leer>
        )}
      </Karte>

      <Karte karte={sectionProps('unterschrift', 'Unterschrift')} titel="FÜR DAS PROTOKOLL VERANTWORTLICH " hinweis="Letzte Seite">
        {k.protokollant ? <p className={styles.chips}>{k.protokollant}</p> : <Leer kursiv>Name eintragen</Leer>}
      </Karte>

      <Karte
        karte={{ className: styles.karte }}
        titel={
          <>
            {t('pendenzen').toUpperCase()}
            {pendenzen.length > 0 && (ueberfaellig > 0 ? ` (${pendenzen.length}, ${ueberfaellig} überfällig)` : ` (${pendenzen.length})`)}
          </>
        }
        hinweis="Letzte Seite"
        aktionen={
          <>
            {pendenzen.length > 0 && !versteckt && (
              <button type="button" className={styles.link} onClick={() => setOffen((o) => !o)}>
                {offen ? 'Zuklappen' : 'Anzeigen'}
              </button>
            )}
            {pendenzActions?.toggleHide && (
              <button
                type="button"
                className={styles.link}
                title={t(versteckt ? 'pendenzenEinblendenTooltip' : 'pendenzenAusblendenTooltip')}
                onClick={innen(pendenzActions.toggleHide)}
              >
                {versteckt ? 'Einblenden' : 'Ausblenden'}
              </button>
            )}
          </>
        }
      >
        {versteckt ? (
          <Leer>{t('pendenzenListeAusgeblendet')}</Leer>
        ) : pendenzen.length > 0 && !offen ? (
          <Leer>Liste eingeklappt — «Anzeigen» tippen. Im PDF vollständig enthalten.</Leer>
        ) : pendenzen.length > 0 ? (
          pendenzen.map((p, i) => <PendenzItem key={i} point={p} eigene={eigene} actions={pendenzActions} />)
        ) : (
          <Leer>{t('pendenzenAusTraktanden')}</Leer>
        )}
      </Karte>
    </div>
  );
}

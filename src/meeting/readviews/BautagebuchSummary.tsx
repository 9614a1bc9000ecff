// Read view of a construction diary; optional sections show only once they hold something.
import { useCountry } from '../../core/country/CountryProvider';
import { formatDateLong } from '../../shell/projectMgmt/dates';
import { textVon, type ListenSummaryProps } from './DiktatSummary';
import { Karte, Leer, Wert, readStyles as styles } from './karte';
import { ListenPendenzen, PendenzenUmschalter } from './ListenPendenzen';

/**
 * Each row holds the label, the key of the weather text and the key of the temperature, both
 * looked up in `data.wetter`. `as const` keeps the rows as fixed triples for the destructuring
 * below.
 */
const TAGESZEITEN = [
  ['Morgens', 'morgens', 'tempMorgens'],
  ['Mittags', 'mittags', 'tempMittags'],
  ['Abends', 'abends', 'tempAbends'],
] as const;

/**
 * Lets the weather and workforce fields be read without checks: anything but an object becomes an
 * empty record, and its fields then show as dashes.
 */
const record = (wert: unknown): Record<string, unknown> => (wert && typeof wert === 'object' ? (wert as Record<string, unknown>) : {});
/**
 * Converts before testing, so a count or temperature of 0 becomes "0" and is shown; only empty
 * text turns into the dash.
 */
const oderStrich = (wert: unknown) => textVon(wert) || '–';
/**
 * The word "Keine" counts as no content, but only in exactly this spelling: "Keine Unfälle" still
 * brings up the card.
 */
const echt = (wert: string) => wert !== '' && wert !== 'Keine';

/**
 * Companies, work done and remarks always get a card, with a dash if empty. Machines and
 * deliveries need some text, while hindrances and incidents must also pass echt.
 */
export function BautagebuchSummary({ data, sectionProps, pendenzActions }: ListenSummaryProps) {
  const { t } = useCountry();
  const k = data.kopfdaten ?? {};
  // Without weather data the card stays and each time of day reads "–, –°C".
  const wetter = record(data.wetter);
  const kraefte = record(data.arbeitskraefte);
  // Entries are not filtered, so the title counts the stored list as it is; ListenPendenzen copes
  // with null entries.
  const pendenzen = Array.isArray(data.pendenzen) ? data.pendenzen : [];
  // Converted ahead of the markup because the card condition tests the string. An empty string
  // makes React render nothing, whereas a raw 0 in that position would be printed.
  const maschinen = textVon(data.maschinen);
  const lieferungen = textVon(data.lieferungen);
  const behinderungen = textVon(data.behinderungen);
  const vorkommnisse = textVon(data.vorkommnisse);
  // A plain function rather than a component: it closes over `sectionProps` and is called inline,
  // so the conditions below decide whether a card is created at all.
  const textKarte = (id: string, label: string, titel: string, wert: string) => (
    <Karte karte={sectionProps(id, label)} titel={titel}>
      <p className={styles.mehrzeilig}>{wert || '–'}</p>
    </Karte>
  );
  // The open-point card is drawn even for an empty list. Its hint appears only if the list is
  // empty and not hidden; otherwise ListenPendenzen takes over, so a hidden empty list shows the
  // hidden notice.
  return (
    <div className={styles.spalte}>
      <Karte karte={sectionProps('bt-kopf', 'Bautagebuch Kopfdaten')} titel="KOPFDATEN" hinweis="Deckblatt">
        <div className={styles.reihe}>
          <Wert label="Nr.">{oderStrich(k.tagebuchNr)}</Wert>
          <Wert label="Datum">{formatDateLong(k.datum)}</Wert>
          <Wert label="Von">{oderStrich(k.protokollant)}</Wert>
        </div>
      </Karte>
      <Karte karte={sectionProps('bt-wetter', 'Wetter')} titel="WETTER" hinweis="Inhalt">
        <div className={styles.spalten}>
          {TAGESZEITEN.map(([label, feld, temp]) => (
            <div key={feld}>
              <span className={styles.spaltenLabel}>{label}</span>
              {oderStrich(wetter[feld])}, {oderStrich(wetter[temp])}°C
            </div>
          ))}
        </div>
      </Karte>
      <Karte karte={sectionProps('bt-arbeitskraefte', 'Arbeitskräfte')} titel="ARBEITSKRÄFTE" hinweis="Inhalt">
        <div className={styles.reihe}>
          <Wert label="Eigene">{oderStrich(kraefte.eigen)}</Wert>
          <Wert label="Sub">{oderStrich(kraefte.sub)}</Wert>
          <Wert label="Total">{oderStrich(kraefte.total)}</Wert>
        </div>
      </Karte>
      {textKarte('bt-anwesende', 'Anwesende Firmen', 'ANWESENDE FIRMEN', textVon(data.anwesende))}
      {maschinen && textKarte('bt-maschinen', 'Maschinen und Geräte', 'MASCHINEN / GERÄTE', maschinen)}
      {textKarte('bt-arbeiten', 'Ausgeführte Arbeiten', 'AUSGEFÜHRTE ARBEITEN', textVon(data.arbeiten))}
      {lieferungen && textKarte('bt-lieferungen', 'Lieferungen', 'LIEFERUNGEN', lieferungen)}
      {echt(behinderungen) &&
        textKarte('bt-behinderungen', 'Behinderungen und Verzögerungen', 'BEHINDERUNGEN / VERZÖGERUNGEN', behinderungen)}
      {echt(vorkommnisse) && textKarte('bt-vorkommnisse', 'Vorkommnisse und Unfälle', 'VORKOMMNISSE / UNFÄLLE', vorkommnisse)}
      {textKarte('bt-bemerkungen', 'Bemerkungen', 'BEMERKUNGEN', textVon(data.bemerkungen))}
      <Karte
        karte={sectionProps('bt-pendenzen', t('pendenzen'))}
        titel={`${t('pendenzen').toUpperCase()} (${pendenzen.length})`}
        aktionen={<PendenzenUmschalter actions={pendenzActions} />}
      >
        {pendenzen.length === 0 && !pendenzActions?.hidden ? (
          <Leer kursiv>{t('keinePendenzenTippen')}</Leer>
        ) : (
          <ListenPendenzen pendenzen={pendenzen} hidden={!!pendenzActions?.hidden} />
        )}
      </Karte>
    </div>
  );
}

// Read views of bid comparisons and sampling minutes; amounts are shown as stored.
import { useCountry } from '../../core/country/CountryProvider';
import { formatDateLong } from '../../shell/projectMgmt/dates';
import { kostenDelta } from '../minutes/kosten';
import { betragText, leseTotal } from '../minutes/kostenText';
import { nichtAngegeben } from '../minutes/regeln';
import type { Offerte, PersonRow, Sonderwunsch, Summary } from '../minutes/types';
import { textVon } from './DiktatSummary';
import { Karte, Leer, Wert, readStyles as styles, type SectionPropsFn } from './karte';

/**
 * sectionProps supplies the wrapper props of a card from its id and label, so the ids used below
 * have to stay in step with whoever passes it in.
 */
interface Props {
  data: Summary;
  sectionProps: SectionPropsFn;
}

/**
 * The dash replaces an empty result of textVon only; the text "0" is a non-empty string and is
 * therefore printed as it is.
 */
const oderStrich = (wert: unknown) => textVon(wert) || '–';

/**
 * Shared by both views for cards that hold one free text. The value is unknown because it goes
 * through oderStrich, so an empty text still draws the card, with a dash inside.
 */
function TextKarte({ sectionProps, id, label, titel, hinweis, wert }: { sectionProps: SectionPropsFn; id: string; label: string; titel: string; hinweis?: string; wert: unknown }) {
  return (
    <Karte karte={sectionProps(id, label)} titel={titel} hinweis={hinweis}>
      <p className={styles.mehrzeilig}>{oderStrich(wert)}</p>
    </Karte>
  );
}

/**
 * Every card is drawn even when its data is absent, so each section stays reachable through its
 * sectionProps. The average and the cheapest and dearest bid are read from data.auswertung and not
 * worked out from the bids listed above them, so changing a bid here does not change those
 * figures.
 */
export function OffertvergleichSummary({ data, sectionProps }: Props) {
  const { t, config } = useCountry();
  // An absent header becomes an empty object, so the field reads below need no guards of their
  // own.
  const k = data.kopfdaten ?? {};
  // The trade row is permanent and shows a dash when not given, whereas the deadline below becomes
  // an empty string, which removes its whole row.
  const gewerk = nichtAngegeben(k.gewerk) ? '–' : textVon(k.gewerk);
  const frist = nichtAngegeben(k.eingabefrist) ? '' : textVon(k.eingabefrist);
  // Null entries are dropped before anything else, since the row code reads o.rang and o.summe
  // unguarded. The count in the card title is taken after this step, so it matches the rows drawn.
  // The stored order is kept: rang is only printed, with nr as its substitute, and does not sort
  // the list.
  const offerten: Offerte[] = (Array.isArray(data.offerten) ? data.offerten : []).filter(Boolean);
  // The truthiness test has to come along with typeof, because typeof null is also "object".
  // Without an evaluation the empty object turns each figure into a dash.
  const a = (data.auswertung && typeof data.auswertung === 'object' ? data.auswertung : {}) as Record<string, unknown>;
  return (
    <div className={styles.spalte}>
      <Karte karte={sectionProps('ov-kopf', `${t('offertvergleich')} Kopfdaten`)} titel="KOPFDATEN" hinweis="Deckblatt">
        <div className={styles.reihe}>
          <Wert label="Datum">{formatDateLong(k.datum)}</Wert>
          <Wert label="Gewerk">{gewerk}</Wert>
        </div>
        {frist && (
          <div className={styles.reihe}>
            <Wert label={t('eingabefrist')}>{frist}</Wert>
          </div>
        )}
      </Karte>
      <Karte karte={sectionProps('ov-offerten', t('offerten'))} titel={`${t('offerten').toUpperCase()} (${offerten.length})`} hinweis="Inhalt">
        {offerten.length ? (
          offerten.map((o, i) => (
            <div key={i} className={styles.zeileZwei}>
              <span>
                {textVon(o.rang) || textVon(o.nr)}. {textVon(o.firma)}
              </span>
              <span style={{ fontWeight: 500 }}>
                {config.currency} {textVon(o.summe)}
              </span>
            </div>
          ))
        ) : (
          <Leer>{`Keine ${t('offerten')} erfasst`}</Leer>
        )}
      </Karte>
      <Karte karte={sectionProps('ov-auswertung', 'Auswertung')} titel="AUSWERTUNG" hinweis="Inhalt">
        <div className={styles.reihe}>
          <Wert label="Ø">
            {config.currency} {oderStrich(a.durchschnitt)}
          </Wert>
        </div>
        <div className={styles.reihe}>
          <Wert label="Günstigste">
            {oderStrich(a.guenstigste)} ({oderStrich(a.differenzGuenstig)})
          </Wert>
          <Wert label="Teuerste">
            {oderStrich(a.teuerste)} ({oderStrich(a.differenzTeuer)})
          </Wert>
        </div>
      </Karte>
      <TextKarte sectionProps={sectionProps} id="ov-empfehlung" label="Empfehlung" titel="EMPFEHLUNG" hinweis="Letzte Seite" wert={data.empfehlung} />
      <TextKarte sectionProps={sectionProps} id="ov-bemerkungen" label="Bemerkungen" titel="BEMERKUNGEN" wert={data.bemerkungen} />
    </div>
  );
}

/**
 * Keys are matched exactly, including case and umlaut. A status that is not listed, such as
 * "offen", finds nothing and gets the muted meta class through the ?? at the lookup.
 */
const STATUS_KLASSE: Record<string, string> = { bestätigt: styles.akzent, abgelehnt: styles.fehler };

/**
 * Draws the header, the participants, the special requests with their amounts and three free-text
 * cards. The single amounts and the total are formatted with the same config.locale, so both
 * follow the country setting.
 */
export function BemusterungSummary({ data, sectionProps }: Props) {
  const { config } = useCountry();
  const k = data.kopfdaten ?? {};
  // Unlike the requests below, null rows are not filtered out here, which is why the markup reads
  // r?.name and its neighbours with optional chaining.
  const teilnehmer: PersonRow[] = Array.isArray(k.teilnehmer) ? k.teilnehmer : [];
  // Filtering first keeps w.kosten_delta and w.status readable without guards and lets the title
  // count only real requests.
  const wuensche: Sonderwunsch[] = (Array.isArray(data.sonderwuensche) ? data.sonderwuensche : []).filter(Boolean);
  // Computed once over the filtered list, not by adding up the formatted lines; a falsy result
  // leaves out the total paragraph.
  const total = leseTotal(wuensche, config.locale);
  return (
    <div className={styles.spalte}>
      <Karte karte={sectionProps('bem-kopf', 'Bemusterung Kopfdaten')} titel="KOPFDATEN" hinweis="Deckblatt">
        <div className={styles.reihe}>
          <Wert label="Datum">{formatDateLong(k.datum)}</Wert>
          <Wert label="Ort">{oderStrich(k.ort)}</Wert>
        </div>
        <div className={styles.reihe}>
          <Wert label="Wohnung">{oderStrich(k.wohnung)}</Wert>
          <Wert label="Käufer">{oderStrich(k.kaeufer)}</Wert>
        </div>
        {k.protokollant && (
          <div className={styles.reihe}>
            <Wert label="Protokollant">{k.protokollant}</Wert>
          </div>
        )}
      </Karte>
      <Karte karte={sectionProps('bem-teilnehmer', 'Teilnehmer')} titel="TEILNEHMER" hinweis="Deckblatt">
        {teilnehmer.length ? (
          <p className={styles.chips}>
            {teilnehmer.map((r, i) => (
              <span key={i}>
                {r?.kuerzel && <b>{r.kuerzel} </b>}
                {r?.name ?? ''}
                {r?.firma ? `, ${r.firma}` : ''}
                {i < teilnehmer.length - 1 ? ', ' : ''}
              </span>
            ))}
          </p>
        ) : (
          <Leer>Tippen um Teilnehmer hinzuzufügen</Leer>
        )}
      </Karte>
      <Karte karte={sectionProps('bem-sonderwuensche', 'Sonderwünsche')} titel={`SONDERWÜNSCHE (${wuensche.length})`} hinweis="Inhalt">
        {wuensche.length ? (
          <>
            {wuensche.map((w, i) => {
              // The stored value is turned into a number first, so the comparison with 0 below is
              // numeric: a zero prints no amount line, while a surcharge and a reduction both do.
              const delta = kostenDelta(w.kosten_delta);
              // Using || makes an empty string count as open too, not just a missing status. The
              // result serves both as the printed text and as the key into STATUS_KLASSE.
              const status = w.status || 'offen';
              return (
                <div key={i} className={styles.wunsch}>
                  <div className={styles.zeileZwei} style={{ borderTop: 0 }}>
                    <span>
                      {textVon(w.nr)}. {w.kategorie && <span className={styles.kategorie}>[{w.kategorie}]</span>}
                    </span>
                    <span className={STATUS_KLASSE[status] ?? styles.meta}>{status}</span>
                  </div>
                  <div className={styles.mehrzeilig}>{textVon(w.beschreibung)}</div>
                  {delta !== 0 && <div className={styles.meta}>{betragText(delta, config.locale)}</div>}
                </div>
              );
            })}
            {total && (
              <p className={styles.rechts}>
                <b>{total}</b>
              </p>
            )}
          </>
        ) : (
          <Leer>Keine Sonderwünsche erfasst</Leer>
        )}
      </Karte>
      <TextKarte sectionProps={sectionProps} id="bem-themen" label="Besprochene Themen" titel="BESPROCHENE THEMEN" wert={data.besprochenThemen} />
      <TextKarte sectionProps={sectionProps} id="bem-schritte" label="Nächste Schritte" titel="NÄCHSTE SCHRITTE" wert={data.naechsteSchritte} />
      <TextKarte sectionProps={sectionProps} id="bem-bemerkungen" label="Bemerkungen" titel="BEMERKUNGEN" wert={data.bemerkungen} />
    </div>
  );
}

// Read views of general meeting minutes and of defect lists grouped by trade.
import { useCountry } from '../../core/country/CountryProvider';
import type { Medium } from '../../shell/contexts';
import { formatDateLong } from '../../shell/projectMgmt/dates';
import { prioGesetzt } from '../minutes/prio';
import type { Mangel, ProtokollPendenz, Summary, TraktandumEintrag } from '../minutes/types';
import type { PendenzActions } from './readTypes';
import { textVon } from './DiktatSummary';
import { Karte, Leer, Wert, innen, readStyles as styles, type SectionPropsFn } from './karte';
import { MangelZeile } from './MaengelListeSection';

/**
 * An empty text prints as a dash, so a labelled row keeps its place instead of showing a bare
 * label.
 */
const oderStrich = (wert: unknown) => textVon(wert) || '–';

/** The agenda items with content, in stored order. */
export function gezeigteTraktanden(traktanden: readonly TraktandumEintrag[] | undefined): Exclude<TraktandumEintrag, null>[] {
  // The view numbers the items by their position in this filtered list, not by a stored number.
  // With three items of which the second is empty, the third is therefore printed as 2.
  return (traktanden ?? []).filter((t): t is Exclude<TraktandumEintrag, null> => {
    // Must precede the typeof test further down, because typeof null is "object" and reading
    // t.inhalt would then throw.
    if (t === null || t === undefined) return false;
    // An item stored as a plain string is its own title; one of blanks only counts as empty.
    if (typeof t === 'string') return t.trim() !== '';
    if (typeof t !== 'object') return false;
    // A title alone isn't content: an item with a title but neither text nor resolutions is left
    // out. Resolutions without text are enough, and the missing text is then shown as a dash.
    return textVon(t.inhalt).trim() !== '' || (Array.isArray(t.beschluesse) && t.beschluesse.length > 0);
  });
}

/**
 * Reads one half of a point number for sorting. A missing half or one that does not begin with a
 * digit gives 0 and so sorts ahead of real numbers.
 */
function teilZahl(teil: string | undefined): number {
  // Leading blanks are skipped and reading stops at the first non-digit, so "07" gives 7, "12a"
  // gives 12 and "a3" gives 0.
  const m = /^\s*(\d+)/.exec(teil ?? '');
  return m ? Number(m[1]) : 0;
}

/** The open points in table order: by the leading numbers before and after the point, stable. */
export function sitzungPendenzenOrdnen(pendenzen: readonly ProtokollPendenz[]): ProtokollPendenz[] {
  // The map builds a new array, so the sort, which works in place, leaves the caller's list
  // untouched. The index is carried along to decide ties.
  return pendenzen
    .map((p, i) => ({ p, i }))
    .sort((a, b) => {
      // Comparing numbers and not strings puts "2.9" before "2.10". A bare "3" has no second half,
      // counts as 3 and 0, and comes before "3.1". Anything after a second point is ignored, so
      // "2.1.5" and "2.1.3" keep their stored order.
      const [a1, a2] = textVon(a.p?.nr).split('.');
      const [b1, b2] = textVon(b.p?.nr).split('.');
      // Each difference is used only when the ones before it are 0; the stored index comes last,
      // so equal numbers don't change places.
      return teilZahl(a1) - teilZahl(b1) || teilZahl(a2) - teilZahl(b2) || a.i - b.i;
    })
    .map((x) => x.p);
}

/**
 * Prepares the lists first and then draws one card per section. pendenzActions is optional:
 * without it the open points are listed but can't be hidden, closed or removed here. Hiding swaps
 * only the table for a note; the card and the number in its title stay, as does the button that
 * brings the table back.
 */
export function SitzungSummary({ data, sectionProps, pendenzActions }: { data: Summary; sectionProps: SectionPropsFn; pendenzActions?: PendenzActions }) {
  const { t } = useCountry();
  const k = data.kopfdaten ?? {};
  // The cast checks no row, so the markup reads p?.name and p?.funktion to get past a null entry.
  const teilnehmer = (Array.isArray(data.teilnehmer) ? data.teilnehmer : []) as { name?: string; funktion?: string }[];
  const entschuldigt = textVon(data.entschuldigt);
  // The title count and the numbering both rest on this filtered list, so they agree with what is
  // drawn.
  const traktanden = gezeigteTraktanden(data.traktanden);
  // Null points are removed before sorting, because the table rows read p.nr, p.prio and the other
  // fields unguarded.
  const pendenzen = sitzungPendenzenOrdnen((Array.isArray(data.pendenzen) ? data.pendenzen : []).filter(Boolean));
  // Without actions this is false, so the table is shown. When true it also takes away the button
  // and the note for closed points, as they refer to a list that isn't visible.
  const versteckt = !!pendenzActions?.hidden;
  // When a next meeting is stored, it takes over the title of the last card and the remarks get a
  // subheading inside it. The section id remains that of the remarks in both cases.
  const naechster = textVon(data.naechsterTermin);

  return (
    <div className={styles.spalte}>
      <Karte karte={sectionProps('sit-kopf', 'Sitzung Kopfdaten')} titel="KOPFDATEN" hinweis="Deckblatt">
        <div className={styles.reihe}>
          <Wert label="Datum">{formatDateLong(k.datum)}</Wert>
          <Wert label="Ort">{oderStrich(k.ort)}</Wert>
        </div>
        <div className={styles.reihe}>
          <Wert label="Anlass">{oderStrich(k.anlass)}</Wert>
        </div>
        <div className={styles.reihe}>
          <Wert label="Vorsitz">{oderStrich(k.vorsitz)}</Wert>
          <Wert label="Protokollant">{oderStrich(k.protokollant)}</Wert>
        </div>
      </Karte>
      <Karte karte={sectionProps('sit-teilnehmer', 'Teilnehmer')} titel={`TEILNEHMER (${teilnehmer.length})`} hinweis="Deckblatt">
        {teilnehmer.length ? (
          <p className={styles.chips}>
            {teilnehmer.map((p, i) => (
              <span key={i}>
                <b>{p?.name ?? ''}</b>
                {p?.funktion ? ` (${p.funktion})` : ''}
                {i < teilnehmer.length - 1 ? ', ' : ''}
              </span>
            ))}
          </p>
        ) : (
          <Leer>Keine Teilnehmer erfasst</Leer>
        )}
        {entschuldigt && (
          <p className={styles.meta}>
            <b>Entschuldigt:</b> {entschuldigt}
          </p>
        )}
      </Karte>
      <Karte karte={sectionProps('sit-traktanden', t('traktanden'))} titel={`${t('traktanden').toUpperCase()} (${traktanden.length})`} hinweis="Inhalt">
        {traktanden.length ? (
          traktanden.map((tr, i) => (
            <div key={i} className={styles.eintrag}>
              <div className={styles.eintragText}>
                <b>
                  {i + 1}. {typeof tr === 'string' ? tr : textVon(tr.titel)}
                </b>
                {typeof tr !== 'string' && (
                  <>
                    <p className={styles.mehrzeilig}>{oderStrich(tr.inhalt)}</p>
                    {(tr.beschluesse ?? []).map((b, j) => (
                      <div key={j}>→ {b}</div>
                    ))}
                  </>
                )}
                {typeof tr === 'string' && <p className={styles.mehrzeilig}>–</p>}
              </div>
            </div>
          ))
        ) : (
          <Leer>{t('keineTraktandenErfasst')}</Leer>
        )}
      </Karte>
      <Karte
        karte={sectionProps('sit-pendenzen', t('pendenzen'))}
        titel={`${t('pendenzen').toUpperCase()} (${pendenzen.length})`}
        hinweis="Letzte Seite"
        aktionen={
          pendenzActions && (
            <>
              {!versteckt && pendenzActions.toggleErledigt && (
                <button
                  type="button"
                  className={styles.link}
                  title="Erledigte Pendenzen des Projekts mit Erledigt-Datum im PDF mitführen (kumulative Liste wie im Büro-Protokoll)"
                  onClick={innen(pendenzActions.toggleErledigt)}
                >
                  {pendenzActions.showErledigt ? 'Erledigte ausblenden' : 'Erledigte anzeigen'}
                </button>
              )}
              <button
                type="button"
                className={styles.link}
                title={t(versteckt ? 'pendenzenEinblendenTooltip' : 'pendenzenAusblendenTooltip')}
                onClick={innen(pendenzActions.toggleHide)}
              >
                {versteckt ? 'Einblenden' : 'Ausblenden'}
              </button>
            </>
          )
        }
      >
        {!versteckt && pendenzActions?.showErledigt && <Leer>Erledigte Pendenzen des Projekts werden im PDF mit Erledigt-Datum aufgeführt.</Leer>}
        {versteckt ? (
          <Leer>{t('pendenzenListeAusgeblendet')}</Leer>
        ) : pendenzen.length === 0 ? (
          <Leer>{t('keinePendenzen')}</Leer>
        ) : (
          <table className={styles.tabelle}>
            <thead>
              <tr>
                <th>Nr.</th>
                <th>Was</th>
                <th>Wer</th>
                <th>Bis</th>
              </tr>
            </thead>
            <tbody>
              {pendenzen.map((p, i) => (
                <tr key={i}>
                  <td>{textVon(p.nr)}</td>
                  <td>
                    {textVon(p.was)}
                    {prioGesetzt(p.prio) && pendenzActions && (
                      <span className={styles.aktionen}>
                        <button
                          type="button"
                          className={styles.link}
                          onClick={innen(() => {
                            // The buttons of this row depend on a set prio and on actions only,
                            // without the comparison with the own prio that istGetragen makes.
                            // Cancelling the question leaves the point as it is.
                            if (window.confirm(t('pendenzErledigtConfirm'))) pendenzActions.erledigt(p);
                          })}
                        >
                          ✓ erledigt
                        </button>
                        <button
                          type="button"
                          className={styles.link}
                          title="Nur aus diesem Protokoll entfernen — bleibt im Register offen"
                          onClick={innen(() => pendenzActions.remove(p))}
                        >
                          ✕ hier entfernen
                        </button>
                      </span>
                    )}
                  </td>
                  <td>{textVon(p.wer)}</td>
                  <td>{textVon(p.bis)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Karte>
      <Karte karte={sectionProps('sit-bemerkungen', 'Bemerkungen')} titel={naechster ? t('naechsteSitzung').toUpperCase() : 'BEMERKUNGEN'}>
        {naechster && (
          <>
            <p className={styles.mehrzeilig}>{naechster}</p>
            <h3 className={styles.titel}>BEMERKUNGEN</h3>
          </>
        )}
        <p className={styles.mehrzeilig}>{oderStrich(data.bemerkungen)}</p>
      </Karte>
    </div>
  );
}

/** Defects grouped by trimmed trade, groups in order of first appearance, the one without trade last. */
export function nachGewerk(maengel: readonly Mangel[]): { gewerk: string; maengel: Mangel[] }[] {
  // A Map iterates its keys in insertion order, which is what gives the groups their order of
  // first appearance. A plain object would move integer-like names to the front.
  const gruppen = new Map<string, Mangel[]>();
  for (const m of maengel) {
    // Trimming joins "Maler " with "Maler", but case still separates "maler". A trade of blanks
    // becomes the empty key, which stands for the group without trade.
    const g = textVon(m?.gewerk).trim();
    // Appending at the end keeps the defects of a group in stored order; the first defect of a
    // trade starts from an empty list.
    gruppen.set(g, [...(gruppen.get(g) ?? []), m]);
  }
  const liste = [...gruppen.entries()].map(([gewerk, ms]) => ({ gewerk, maengel: ms }));
  // Both filters keep the order of the groups. Defects with the trades Maler, none, Elektro, Maler
  // give Maler with 2, Elektro with 1 and finally the group without trade with 1, although it
  // appeared second.
  return [...liste.filter((g) => g.gewerk !== ''), ...liste.filter((g) => g.gewerk === '')];
}

/**
 * Hands the photos down to each MangelZeile, which resolves the attachment ids against them, and
 * asks for the "maengel" form, so the rows show the place from ort and the severity. The status is
 * shown too, as showStatus is left at its default.
 */
export function MaengelSummary({ data, sectionProps, photoFiles = [] }: { data: Summary; sectionProps: SectionPropsFn; photoFiles?: Medium[] }) {
  const k = data.kopfdaten ?? {};
  // MangelZeile reads its defect unguarded, so null entries have to go before grouping. The title
  // counts this list, which equals the sum of the group counts.
  const maengel: Mangel[] = (Array.isArray(data.maengel) ? data.maengel : []).filter(Boolean);
  // An empty text removes the whole row, unlike the place above it, which stays with a dash.
  const anwesende = textVon(data.anwesende);
  return (
    <div className={styles.spalte}>
      <Karte karte={sectionProps('mgl-kopf', 'Kopfdaten')} titel="KOPFDATEN" hinweis="Deckblatt">
        <div className={styles.reihe}>
          <Wert label="Datum">{formatDateLong(k.datum)}</Wert>
          <Wert label="Ort">{oderStrich(k.ort)}</Wert>
        </div>
        {k.objekt ? (
          <div className={styles.reihe}>
            <Wert label="Objekt">{textVon(k.objekt)}</Wert>
          </div>
        ) : null}
        {anwesende && (
          <div className={styles.reihe}>
            <Wert label="Anwesend">{anwesende}</Wert>
          </div>
        )}
      </Karte>
      <Karte karte={sectionProps('mgl-maengel', 'Mängelliste')} titel={`MÄNGELLISTE (${maengel.length})`} hinweis="nach Gewerk gruppiert">
        {maengel.length ? (
          nachGewerk(maengel).map((g) => (
            <div key={g.gewerk || '-'}>
              <p className={styles.gruppe}>
                {g.gewerk || 'Ohne Gewerk-Zuordnung'} ({g.maengel.length})
              </p>
              {g.maengel.map((m, i) => (
                <MangelZeile key={i} m={m} photoFiles={photoFiles} form="maengel" />
              ))}
            </div>
          ))
        ) : (
          <Leer>Keine Mängel erfasst – antippen zum Hinzufügen</Leer>
        )}
      </Karte>
      <Karte karte={sectionProps('mgl-vorgehen', 'Weiteres Vorgehen')} titel="WEITERES VORGEHEN">
        <p className={styles.mehrzeilig}>{oderStrich(data.weiteresVorgehen)}</p>
      </Karte>
      <Karte karte={sectionProps('mgl-bemerkungen', 'Bemerkungen')} titel="BEMERKUNGEN">
        <p className={styles.mehrzeilig}>{oderStrich(data.bemerkungen)}</p>
      </Karte>
    </div>
  );
}

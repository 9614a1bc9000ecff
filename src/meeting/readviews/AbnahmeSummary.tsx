// Read views of acceptance minutes: by edition ("abnahmeprotokoll") and the Swiss SIA form.
import type { ReactNode } from 'react';
import { useCountry } from '../../core/country/CountryProvider';
import type { Medium } from '../../shell/contexts';
import { formatDateLong } from '../../shell/projectMgmt/dates';
import { abnahmeKonfig } from '../minutes/editionen';
import { nichtAngegeben } from '../minutes/regeln';
import { SIA_KARTEN, siaZeileText } from '../minutes/siaKarten';
import type { Mangel, PersonRow, Summary } from '../minutes/types';
import { textVon } from './DiktatSummary';
import { Karte, Leer, Wert, readStyles as styles, type SectionPropsFn } from './karte';
import { MangelZeile } from './MaengelListeSection';

/**
 * Both views share these props, and `protocolType` only picks between them, so AbnahmeSiaSummary
 * takes the same shape without it.
 */
interface Props {
  data: Summary;
  sectionProps: SectionPropsFn;
  protocolType?: string;
  photoFiles?: Medium[];
}

/**
 * Returns '' for a value that nichtAngegeben flags and the text otherwise, so one call serves both
 * as display text and as the test for showing an optional card. The raw value goes to
 * nichtAngegeben before textVon turns it into a string.
 */
const echt = (wert: unknown): string => (nichtAngegeben(wert) ? '' : textVon(wert));
/**
 * Uses `||` rather than `??` because echt signals "nothing to show" with an empty string, not with
 * null.
 */
const oderStrich = (wert: unknown) => echt(wert) || '–';

/**
 * Prepares the two party names once per view. A missing `kopfdaten` gives a dash for both, so the
 * header card can print them without further checks.
 */
function agAn(data: Summary) {
  return { ag: oderStrich(data.kopfdaten?.auftraggeber), an: oderStrich(data.kopfdaten?.auftragnehmer) };
}

/**
 * Header card shared by both views. `ag` and `an` arrive as finished text, while the rest is read
 * from `kopfdaten`. `mitGewerk` only controls the Gewerk/Arbeit row, which also needs at least one
 * of the two values; the Objekt row depends on its own value alone. The edition view passes false,
 * the SIA view keeps the default.
 */
export function AbnahmeKopfSection({ data, sectionProps, ag, an, mitGewerk = true }: { data: Summary; sectionProps: SectionPropsFn; ag: string; an: string; mitGewerk?: boolean }) {
  const k = data.kopfdaten ?? {};
  return (
    <Karte karte={sectionProps('abn-kopf', 'Abnahme Kopfdaten')} titel="KOPFDATEN" hinweis="Deckblatt">
      <div className={styles.reihe}>
        <Wert label="Datum">{formatDateLong(k.datum)}</Wert>
        <Wert label="Ort">{k.ort || '–'}</Wert>
      </div>
      <div className={styles.reihe}>
        <Wert label="AG">{ag}</Wert>
        <Wert label="AN">{an}</Wert>
      </div>
      {mitGewerk && !!(k.gewerk || k.arbeit) && (
        <div className={styles.reihe}>
          {k.gewerk ? <Wert label="Gewerk">{textVon(k.gewerk)}</Wert> : null}
          {k.arbeit ? <Wert label="Arbeit">{textVon(k.arbeit)}</Wert> : null}
        </div>
      )}
      {k.objekt ? (
        <div className={styles.reihe}>
          <Wert label="Objekt">{textVon(k.objekt)}</Wert>
        </div>
      ) : null}
    </Karte>
  );
}

/**
 * Prints the participants as a single line of names. The hint replaces it when no row yields a
 * name, even if rows exist.
 */
export function TeilnehmerZeile({ data, sectionProps }: { data: Summary; sectionProps: SectionPropsFn }) {
  const rows: PersonRow[] = Array.isArray(data.kopfdaten?.teilnehmer) ? data.kopfdaten.teilnehmer : [];
  // The name wins over the `kuerzel`, and rows with neither are dropped before joining, so no
  // stray separator appears. For example, { name: 'Muster', kuerzel: 'M' }, { kuerzel: 'AB' } and
  // null give "Muster · AB".
  const namen = rows.map((r) => r?.name || r?.kuerzel || '').filter(Boolean);
  return (
    <Karte karte={sectionProps('teilnehmer', 'Teilnehmer')} titel="TEILNEHMER" hinweis="Deckblatt">
      {namen.length ? <p className={styles.chips}>{namen.join(' · ')}</p> : <Leer>Keine Teilnehmer erfasst – antippen zum Hinzufügen</Leer>}
    </Karte>
  );
}

/**
 * Shared defect card. `showStatus` is handed on to each MangelZeile; the SIA view turns it off,
 * the edition view leaves it on.
 */
export function MaengelListeSection({ data, sectionProps, showStatus = true, photoFiles = [] }: { data: Summary; sectionProps: SectionPropsFn; showStatus?: boolean; photoFiles?: Medium[] }) {
  // Null entries go before the length check, so a list of [null] shows the empty hint instead of a
  // blank row. The row keys are positions in this filtered list.
  const maengel: Mangel[] = (Array.isArray(data.maengel) ? data.maengel : []).filter(Boolean);
  return (
    <Karte karte={sectionProps('abn-maengel', 'Mängelliste')} titel="MÄNGELLISTE" hinweis="Inhalt">
      {maengel.length ? (
        maengel.map((m, i) => <MangelZeile key={i} m={m} photoFiles={photoFiles} showStatus={showStatus} form="abnahme" />)
      ) : (
        <Leer>Keine Mängel erfasst</Leer>
      )}
    </Karte>
  );
}

/**
 * Always draws the card and puts a dash where the value is empty or not stated. Whether an
 * optional card appears at all is decided by the caller, which tests the same value with echt
 * first.
 */
function TextKarte({ sectionProps, id, label, titel, hinweis, wert }: { sectionProps: SectionPropsFn; id: string; label: string; titel: string; hinweis?: string; wert: unknown }) {
  return (
    <Karte karte={sectionProps(id, label)} titel={titel} hinweis={hinweis}>
      <p className={styles.mehrzeilig}>{oderStrich(wert)}</p>
    </Karte>
  );
}


/** One check-mark row: the box with "✕" when `on`, then the label. */
export function SiaKreuzfeld({ on, children, eingerueckt }: { on: boolean; children?: ReactNode; eingerueckt?: boolean }) {
  // `on` drives the box class, the mark and the label class together. The box element is rendered
  // in both states, so a row keeps its structure when the mark is missing.
  return (
    <div className={styles.kreuzZeile} style={eingerueckt ? { paddingLeft: '1.5rem' } : undefined}>
      <span className={[styles.kreuz, on ? styles.kreuzAn : ''].join(' ')} aria-hidden="true">
        {on ? '✕' : ''}
      </span>
      <span className={on ? styles.kreuzTextAn : undefined}>{children}</span>
    </div>
  );
}

/**
 * The cards between participants and defects come from the SIA_KARTEN table: each entry becomes a
 * card and each of its `zeilen` a check row. A row added to that table therefore shows up here
 * without a change to this component.
 */
export function AbnahmeSiaSummary({ data, sectionProps, photoFiles = [] }: Omit<Props, 'protocolType'>) {
  // Without a usable `sia` object each flag reads as undefined and its box stays empty. The rows
  // below compare with `=== true`, so a stored 'true' or 1 does not tick a box either.
  const sia = (data.sia && typeof data.sia === 'object' ? data.sia : {}) as Record<string, unknown>;
  const { ag, an } = agAn(data);
  return (
    <div className={styles.spalte}>
      <AbnahmeKopfSection data={data} sectionProps={sectionProps} ag={ag} an={an} />
      <TeilnehmerZeile data={data} sectionProps={sectionProps} />
      {SIA_KARTEN.map((karte) => (
        <Karte key={karte.id} karte={sectionProps(karte.id, karte.label)} titel={karte.titel} hinweis={karte.hinweis}>
          {karte.zeilen.map((z) => (
            <SiaKreuzfeld key={z.flag} on={sia[z.flag] === true} eingerueckt={z.eingerueckt}>
              {siaZeileText(z, sia, textVon)}
            </SiaKreuzfeld>
          ))}
        </Karte>
      ))}
      <MaengelListeSection data={data} sectionProps={sectionProps} showStatus={false} photoFiles={photoFiles} />
      <TextKarte sectionProps={sectionProps} id="abn-bemerkungen" label="Bemerkungen" titel="BEMERKUNGEN" wert={data.bemerkungen} />
    </div>
  );
}

/**
 * Edition view of the minutes, which hands over to the SIA form for that one protocol type. Any
 * other type is drawn here, with wording, norms and optional cards depending on the country.
 */
export function AbnahmeSummary({ data, sectionProps, protocolType = 'abnahmeprotokoll', photoFiles = [] }: Props) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, and `protocolType` may change between renders.
  const { country } = useCountry();
  if (protocolType === 'abnahmeprotokoll_sia') return <AbnahmeSiaSummary data={data} sectionProps={sectionProps} photoFiles={photoFiles} />;
  // Supplies the heading and norm of the acceptance type card, and the norm that decides whether
  // the Minderwert card is shown without a value.
  const konfig = abnahmeKonfig(country);
  // For DE both reservation cards are always drawn, with a dash if empty; elsewhere they need
  // content. An empty `vorbehalte` thus gives a card with "–" for DE and no card for AT.
  const de = country === 'DE';
  // Only switches the wording of the result card from Abnahme to Übernahme.
  const at = country === 'AT';
  const { ag, an } = agAn(data);
  const g = (data.gewaehrleistung && typeof data.gewaehrleistung === 'object' ? data.gewaehrleistung : {}) as Record<string, unknown>;
  // Tests for the key, not its value. { ruegefristEnde: '' } gives three columns, the middle one
  // holding a dash, while an object without the key gives two and labels the last one "Ende".
  const drei = Object.hasOwn(g, 'ruegefristEnde');
  return (
    <div className={styles.spalte}>
      <AbnahmeKopfSection data={data} sectionProps={sectionProps} ag={ag} an={an} mitGewerk={false} />
      <TeilnehmerZeile data={data} sectionProps={sectionProps} />
      <TextKarte sectionProps={sectionProps} id="abn-art" label={konfig.label} titel={konfig.titel} hinweis={konfig.norm ?? undefined} wert={data.abnahmeart} />
      {(de || echt(data.vorbehalte)) && (
        <TextKarte sectionProps={sectionProps} id="abn-vorbehalte" label="Vorbehalte" titel="VORBEHALTE" hinweis={de ? '§ 12 Abs. 5 Nr. 1 VOB/B' : undefined} wert={data.vorbehalte} />
      )}
      {(de || echt(data.vorbehaltVertragsstrafe)) && (
        <TextKarte
          sectionProps={sectionProps}
          id="abn-vorbehalt-strafe"
          label="Vorbehalt Vertragsstrafe"
          titel="VORBEHALT VERTRAGSSTRAFE"
          hinweis={de ? '§ 12 Abs. 5 Nr. 2 VOB/B' : undefined}
          wert={data.vorbehaltVertragsstrafe}
        />
      )}
      <TextKarte
        sectionProps={sectionProps}
        id="abn-ergebnis"
        label={at ? 'Übernahmeergebnis' : 'Abnahmeergebnis'}
        titel={at ? 'ÜBERNAHMEERGEBNIS' : 'ABNAHMEERGEBNIS'}
        hinweis="Inhalt"
        wert={data.abnahmeergebnis}
      />
      <MaengelListeSection data={data} sectionProps={sectionProps} photoFiles={photoFiles} />
      {(konfig.minderwertNorm || echt(data.minderwert)) && (
        <TextKarte sectionProps={sectionProps} id="abn-minderwert" label="Minderwert" titel="MINDERWERT" hinweis={konfig.minderwertNorm ?? undefined} wert={data.minderwert} />
      )}
      <Karte karte={sectionProps('abn-gewaehrleistung', 'Gewährleistung')} titel="GEWÄHRLEISTUNG" hinweis="Letzte Seite">
        <div className={styles.reihe}>
          <Wert label="Beginn">{oderStrich(g.beginn)}</Wert>
          {drei && <Wert label="Rügefrist bis">{oderStrich(g.ruegefristEnde)}</Wert>}
          <Wert label={drei ? 'Verjährung versteckte Mängel bis' : 'Ende'}>{oderStrich(g.ende)}</Wert>
        </div>
      </Karte>
      <TextKarte sectionProps={sectionProps} id="abn-bemerkungen" label="Bemerkungen" titel="BEMERKUNGEN" wert={data.bemerkungen} />
    </div>
  );
}

// The sections of the protocol types beyond the meeting minutes, each drawn only when the payload carries it.
import { abnahmeKonfig } from '../../../src/meeting/minutes/editionen';
import { kostenDelta } from '../../../src/meeting/minutes/kosten';
import { betragText, leseTotal } from '../../../src/meeting/minutes/kostenText';
import { nichtAngegeben } from '../../../src/meeting/minutes/regeln';
import { countryConfig } from '../../../src/core/country/countryConfigs';
import type { Column } from './pdfTables';
import { datumText, isRec, list, str, type Rec } from './pdfText';
import { siaBlocks } from './siaSection';

/**
 * What the sections below may draw with. They get no document or cursor, only these writers, so
 * page breaks and fonts stay the business of renderPdf and its helpers.
 */
export interface Blocks {
  heading2: (title: string) => void;
  paragraph: (value: string) => void;
  labelled: (label: string, value: string) => void;
  strong: (value: string, opts?: { align?: 'left' | 'right' }) => void;
  checkRow: (label: string, checked: boolean, indent?: number) => void;
  table: (columns: Column[], rows: Rec[], opts?: { widthsOf?: Rec[] }) => void;
  field: (key: string) => (row: Rec) => string;
  /** The edition's term for a key. */
  t: (key: string) => string;
  /** The account's edition code (CH, DE, AT). */
  country: string;
  /** The indent of a check row below another. */
  indent: number;
}

/**
 * A fixed text, or a function for wording that depends on the edition. The list below is built
 * once when the module loads, before any account is known, so such terms can only be looked up
 * while drawing.
 */
type Label = string | ((b: Blocks) => string);

/**
 * Payload key and heading, in the order they are printed. The key and its term can differ:
 * 'maschinen' is headed with the term 'maschinenGeraete', 'naechsterTermin' with
 * 'naechsteSitzung'.
 */
const TEXT_BLOCKS: [string, Label][] = [
  ['inhalt', (b) => b.t('inhalt')],
  ['aufgaben', (b) => b.t('aufgaben')],
  ['anwesende', 'Anwesende'],
  ['maschinen', (b) => b.t('maschinenGeraete')],
  ['arbeiten', (b) => b.t('ausgefuehrteArbeiten')],
  ['lieferungen', (b) => b.t('lieferungen')],
  ['behinderungen', 'Behinderungen / Verzögerungen'],
  ['vorkommnisse', (b) => b.t('vorkommnisse')],
  ['abnahmeart', (b) => abnahmeKonfig(b.country).label],
  ['abnahmeergebnis', (b) => b.t('abnahmeergebnis')],
  ['vorbehalte', 'Vorbehalte'],
  ['vorbehaltVertragsstrafe', 'Vorbehalt Vertragsstrafe'],
  ['minderwert', 'Minderwert'],
  ['weiteresVorgehen', 'Weiteres Vorgehen'],
  ['besprochenThemen', 'Besprochene Themen'],
  ['naechsteSchritte', 'Nächste Schritte'],
  ['empfehlung', (b) => b.t('empfehlung')],
  ['bemerkungen', (b) => b.t('bemerkungen')],
  ['naechsterTermin', (b) => b.t('naechsteSitzung')],
];

const label = (l: Label, b: Blocks) => (typeof l === 'string' ? l : l(b));
/** A header value as shown: empty when it says it was not given. */
const given = (value: unknown) => (nichtAngegeben(value) ? '' : str(value));

/** The meeting's own header values beyond date, time and place, under them. */
export function headerValues(payload: Rec, b: Pick<Blocks, 'labelled' | 't'>) {
  // An empty object stands in for missing or malformed header data, so the lookups below need no
  // checks of their own.
  const k = isRec(payload.kopfdaten) ? payload.kopfdaten : {};
  // Values come partly from kopfdaten and partly from the payload itself. The deadline passes
  // through given before datumText, so a "not given" entry is emptied before it is treated as a
  // date.
  const rows: [string, string][] = [
    ['Tagebuch Nr.', str(k.tagebuchNr)],
    ['Vorsitz', str(k.vorsitz)],
    ['Protokollant', str(k.protokollant)],
    ['Auftraggeber', given(payload.auftraggeber)],
    [b.t('unternehmer'), given(payload.auftragnehmer)],
    ['Objekt', str(payload.objekt)],
    ['Gewerk', given(payload.gewerk)],
    ['Arbeit', str(k.arbeit)],
    ['Wohnung', str(k.wohnung)],
    ['Käufer', str(k.kaeufer)],
    [b.t('eingabefrist'), datumText(given(payload.eingabefrist))],
  ];
  // Empty values are handed on as well; nothing is filtered here.
  for (const [l, value] of rows) b.labelled(l, value);
}

/** The defects: grouped by trade when any has one (the group without trade last). */
function defectsBlock(payload: Rec, b: Blocks) {
  const maengel = list(payload.maengel).filter(isRec);
  if (!maengel.length) return;
  // Looks across all defects, not one group, so the optional columns are the same in every trade's
  // table. Blanks alone do not count as a value.
  const has = (key: string) => maengel.some((m) => str(m[key]).trim());
  // The SIA acceptance lists its defects without status, as its read view does.
  const sia = isRec(payload.sia) && Object.keys(payload.sia).length > 0;
  // Schweregrad and Status take up width only when some defect fills them. Status also stays out
  // as soon as payload.sia has a key, whatever its value.
  const columns: Column[] = [
    { label: 'Nr.', width: 1, value: b.field('nr'), kind: 'number' },
    { label: 'Ort', width: 2, value: (r) => str(r.raum) || str(r.ort) },
    { label: 'Beschreibung', width: 6, value: b.field('beschreibung') },
    ...(has('schweregrad') ? [{ label: 'Schweregrad', width: 1.6, value: b.field('schweregrad'), kind: 'word' } as Column] : []),
    { label: 'Wer', width: 1.8, value: (r) => given(str(r.verantwortlich) || str(r.wer)) },
    { label: 'Frist', width: 1.6, value: (r) => given(r.frist), kind: 'date' },
    ...(has('status') && !sia ? [{ label: 'Status', width: 1.4, value: b.field('status'), kind: 'word' } as Column] : []),
  ];
  b.heading2(`${b.t('maengelliste')} (${maengel.length})`);
  // Without any trade there is nothing to group, so one table holds all defects.
  if (!has('gewerk')) {
    b.table(columns, maengel);
    return;
  }
  // A Map keeps the order of insertion, so trades appear in the order of their first defect.
  // Maler, none, Maler, Gipser gives Maler (2), Gipser (1) and then Ohne Gewerk-Zuordnung (1).
  const groups = new Map<string, Rec[]>();
  for (const m of maengel) {
    const trade = str(m.gewerk).trim();
    groups.set(trade, [...(groups.get(trade) ?? []), m]);
  }
  // The empty key is taken out here and put back at the end, which places the defects without a
  // trade last even when they came first.
  const order = [...groups.keys()].filter(Boolean);
  if (groups.has('')) order.push('');
  for (const trade of order) {
    const rows = groups.get(trade)!;
    b.strong(`${trade || 'Ohne Gewerk-Zuordnung'} (${rows.length})`);
    // Passing all defects for the widths gives the group tables a common basis, rather than each
    // one's own rows.
    b.table(columns, rows, { widthsOf: maengel });
  }
}

/**
 * The offers and their evaluation are checked separately, so either can be printed without the
 * other.
 */
function offersBlock(payload: Rec, b: Blocks) {
  const currency = countryConfig(b.country).currency;
  const offerten = list(payload.offerten).filter(isRec);
  if (offerten.length) {
    b.heading2(`${b.t('offerten')} (${offerten.length})`);
    // The rank falls back to the number. The currency is added only to a filled sum, so an offer
    // without one gets an empty cell and not a lone "CHF".
    b.table(
      [
        { label: 'Rang', width: 1, value: (r) => str(r.rang) || str(r.nr), kind: 'number' },
        { label: 'Firma', width: 5, value: b.field('firma') },
        { label: 'Summe', width: 2.5, value: (r) => (str(r.summe) ? `${currency} ${str(r.summe)}` : ''), kind: 'number' },
      ],
      offerten,
    );
  }
  const auswertung = isRec(payload.auswertung) ? payload.auswertung : {};
  if (Object.values(auswertung).some((v) => str(v))) {
    // Joins a name and its difference: "Firma A" and "1200" give "Firma A (1200)". If one is
    // missing, the other stands without a stray space or empty brackets.
    const withDiff = (name: unknown, diff: unknown) => [str(name), str(diff) ? `(${str(diff)})` : ''].filter(Boolean).join(' ');
    b.heading2(b.t('auswertung'));
    // Needs its own check, because with the currency in front an empty average would no longer be
    // an empty value.
    if (str(auswertung.durchschnitt)) b.labelled('Ø', `${currency} ${str(auswertung.durchschnitt)}`);
    b.labelled('Günstigste', withDiff(auswertung.guenstigste, auswertung.differenzGuenstig));
    b.labelled('Teuerste', withDiff(auswertung.teuerste, auswertung.differenzTeuer));
  }
}

function requestsBlock(payload: Rec, b: Blocks) {
  const wuensche = list(payload.sonderwuensche).filter(isRec);
  if (!wuensche.length) return;
  const locale = countryConfig(b.country).locale;
  b.heading2(`Sonderwünsche (${wuensche.length})`);
  // A cost change of zero leaves its cell blank, and a request without a status is shown as
  // 'offen'.
  b.table(
    [
      { label: 'Nr.', width: 1, value: b.field('nr'), kind: 'number' },
      { label: 'Kategorie', width: 2, value: b.field('kategorie') },
      { label: 'Beschreibung', width: 6, value: b.field('beschreibung') },
      { label: 'Kosten', width: 2, value: (r) => (kostenDelta(r.kosten_delta) ? betragText(kostenDelta(r.kosten_delta), locale) : ''), kind: 'number' },
      { label: 'Status', width: 1.8, value: (r) => str(r.status) || 'offen', kind: 'word' },
    ],
    wuensche,
  );
  // The total is worked out from the same rows as the table; when leseTotal returns nothing, no
  // line is drawn.
  const total = leseTotal(wuensche, locale);
  if (total) b.strong(total, { align: 'right' });
}

function guaranteeBlock(payload: Rec, b: Blocks) {
  const g = isRec(payload.gewaehrleistung) ? payload.gewaehrleistung : {};
  const beginn = str(payload.gewaehrleistung_beginn);
  const ende = str(payload.gewaehrleistung_ende);
  // Asks whether the key is present, not whether it is filled. An empty ruegefristEnde still
  // switches to the wording with two periods, in which the end date is labelled as the limit for
  // hidden defects. The fallback to an empty object above matters here, since "in" throws on a
  // value that is not an object.
  const ruege = 'ruegefristEnde' in g;
  if (!beginn && !ende && !str(g.ruegefristEnde)) return;
  b.heading2(b.t('gewaehrleistung'));
  b.labelled('Beginn', datumText(beginn));
  if (ruege) b.labelled('Rügefrist bis', datumText(str(g.ruegefristEnde)));
  b.labelled(ruege ? 'Verjährung versteckte Mängel bis' : 'Ende', datumText(ende));
}

/** The blocks of the other protocol types, each drawn only when the payload carries it. */
export function typeBlocks(payload: Rec, b: Blocks) {
  const wetter = isRec(payload.wetter) ? payload.wetter : {};
  // One filled value is enough for the section. All three times of day are then passed to the
  // table, so with only midday recorded the other two rows have no weather.
  if (Object.values(wetter).some((v) => str(v))) {
    b.heading2(b.t('wetter'));
    b.table(
      [
        { label: 'Zeit', width: 2, value: b.field('zeit') },
        { label: 'Wetter', width: 4, value: b.field('wetter') },
        { label: '°C', width: 1.5, value: b.field('temp'), kind: 'number' },
      ],
      [
        { zeit: 'Morgens', wetter: wetter.morgens, temp: wetter.tempMorgens },
        { zeit: 'Mittags', wetter: wetter.mittags, temp: wetter.tempMittags },
        { zeit: 'Abends', wetter: wetter.abends, temp: wetter.tempAbends },
      ],
    );
  }
  const kraefte = isRec(payload.arbeitskraefte) ? payload.arbeitskraefte : {};
  // The total is printed as the payload gives it and is not added up from the two figures above
  // it.
  if (Object.values(kraefte).some((v) => str(v))) {
    b.heading2(b.t('arbeitskraefte'));
    b.labelled('Eigene', str(kraefte.eigen));
    b.labelled('Subunternehmer', str(kraefte.sub));
    b.labelled('Total', str(kraefte.total));
  }
  defectsBlock(payload, b);
  offersBlock(payload, b);
  requestsBlock(payload, b);
  // Runs after the tables, so these texts follow defects, offers and requests whatever the order
  // of keys in the payload.
  for (const [key, l] of TEXT_BLOCKS) {
    if (!str(payload[key])) continue;
    b.heading2(label(l, b));
    b.paragraph(str(payload[key]));
  }
  guaranteeBlock(payload, b);
  // The raw value goes in unchecked because siaBlocks does its own test and draws nothing when no
  // box is ticked and no text is filled.
  siaBlocks(payload.sia, b, b.indent);
}

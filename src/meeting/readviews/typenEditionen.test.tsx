/*
 * Renders the read views for acceptance, offer comparison, sampling and meeting minutes and checks
 * their wording in the CH, DE and AT editions. The table `faelle` drives the first suite: a row
 * draws its view inside `Edition`, then its `ja` texts must be found and its `nein` texts must be
 * absent. The second suite pins single behaviours such as cutting, grouping, sorting and the
 * closing of open points. Both draw on the same module-level fixtures, so changing one fixture
 * value can shift expectations in several tests.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Summary } from '../minutes/types';
import { Edition } from '../testFixtures';
import { AbnahmeSummary } from './AbnahmeSummary';
import type { CardProps } from './karte';
import { BemusterungSummary, OffertvergleichSummary } from './OffertvergleichSummary';
import { MaengelSummary, SitzungSummary, gezeigteTraktanden, nachGewerk, sitzungPendenzenOrdnen } from './SitzungSummary';

// The views are drawn into one shared document. Without unmounting, wording left over from one
// edition could satisfy `text` or break `nicht` in the next test.
afterEach(cleanup);

/**
 * Plays the host's part: it gives a card the button role and a label ending in "bearbeiten", which
 * is the ending `karten` searches for.
 */
const sectionProps = (_id: string, label: string): CardProps => ({ className: '', role: 'button', 'aria-label': `${label} bearbeiten` });
/**
 * Returns the labels in document order, so comparing the result with a list checks the order of
 * the cards as well as their presence.
 */
const karten = () => screen.getAllByRole('button', { name: /bearbeiten$/ }).map((b) => b.getAttribute('aria-label'));
/**
 * Searches twice. The first query finds a case-insensitive part of an element's own text. The
 * second compares the whole text of a span, which is needed when a label and its value sit in
 * different nodes: `Wert` draws "Gewerk –" as a bold "Gewerk" followed by a plain "–", and the
 * first query cannot join the two.
 */
const text = (t: string) =>
  expect(
    screen.queryAllByText(t, { exact: false }).length > 0 ||
      screen.queryAllByText((_, el) => el?.tagName === 'SPAN' && el.textContent === t).length > 0,
  ).toBe(true);
/**
 * `exact: false` also matches parts of words and ignores case, so an expected absence covers
 * "total" as well as "Total".
 */
const nicht = (t: string) => expect(screen.queryByText(t, { exact: false })).toBeNull();

/**
 * The placeholder comes in two spellings, one with a capital and a double space, and both must
 * count as not given. The description is 120 characters long to pass the cut at 80, and attachment
 * id 7 matches the photo handed over in the CH row, which gives "Anhang 01".
 */
const abnahme: Summary = {
  kopfdaten: { auftraggeber: 'Nicht  angegeben', auftragnehmer: 'Bau GmbH' },
  abnahmeart: 'förmliche Übernahme',
  maengel: [{ nr: '1', raum: 'Bad', beschreibung: 'x'.repeat(120), frist: 'nicht angegeben', status: 'behoben', anhangIds: [7] }],
};
/**
 * The only offer carries number 2. The expected "2. Meier AG" beside "OFFERTEN (1)" shows that the
 * number comes from the entry and the count from the length of the list.
 */
const offerten: Summary = { kopfdaten: { gewerk: 'nicht angegeben', eingabefrist: 'Nicht angegeben' }, offerten: [{ nr: '2', firma: 'Meier AG', summe: "45'000.00" }] };
/**
 * 1200 and -1200 cancel out and the third entry has an empty amount. The CH row expects no total
 * for this, while the heading still counts all three entries.
 */
const bemusterung: Summary = { sonderwuensche: [{ nr: '1', kosten_delta: 1200, status: 'bestätigt' }, { nr: '2', kosten_delta: -1200 }, { nr: '3', kosten_delta: '' }] };
/**
 * The second agenda item has a title and nothing else, so it must be neither drawn nor counted:
 * two entries give "TRAKTANDEN (1)".
 */
const sitzung: Summary = { naechsterTermin: '10. März', traktanden: ['Stand', { titel: 'Leer' }], pendenzen: [] };

/**
 * `rendern` is a function, so the elements are built inside the running test and not while the
 * table is set up. `country` also fills `$country` in the test's name.
 */
interface Fall {
  country: string;
  rendern: () => ReactNode;
  ja: string[];
  nein: string[];
}

/**
 * The first element of a pair fills the `%s` of the suite name and the second holds its cases. In
 * the sampling rows the same kind of amount is grouped by edition: 1200 reads +1'200 in CH, and
 * the string '1234.5' reads +1.234,5 in DE.
 */
const faelle: [string, Fall[]][] = [
  [
    'acceptance',
    [
      { country: 'CH', rendern: () => <AbnahmeSummary data={abnahme} sectionProps={sectionProps} photoFiles={[{ id: 7, type: 'photo' }]} />, ja: ['ABNAHME-ART', 'Norm SIA 118', 'MINDERWERT', 'Art. 169 SIA 118', 'ABNAHMEERGEBNIS', 'Anhang 01'], nein: ['VORBEHALTE', '§ 12'] },
      { country: 'DE', rendern: () => <AbnahmeSummary data={abnahme} sectionProps={sectionProps} />, ja: ['ABNAHME-ART', '§ 12 VOB/B', 'VORBEHALTE', '§ 12 Abs. 5 Nr. 1 VOB/B', '§ 12 Abs. 5 Nr. 2 VOB/B'], nein: ['MINDERWERT'] },
      { country: 'AT', rendern: () => <AbnahmeSummary data={abnahme} sectionProps={sectionProps} />, ja: ['ÜBERNAHME-ART', 'förmliche Übernahme', 'ÜBERNAHMEERGEBNIS'], nein: ['VORBEHALTE', 'MINDERWERT', 'Norm SIA'] },
    ],
  ],
  [
    'offer comparison',
    [
      { country: 'CH', rendern: () => <OffertvergleichSummary data={offerten} sectionProps={sectionProps} />, ja: ['OFFERTEN (1)', '2. Meier AG', "CHF 45'000.00", 'Gewerk –'], nein: ['Eingabefrist'] },
      { country: 'DE', rendern: () => <OffertvergleichSummary data={offerten} sectionProps={sectionProps} />, ja: ['ANGEBOTE (1)', "EUR 45'000.00"], nein: ['Angebotsfrist'] },
      { country: 'AT', rendern: () => <OffertvergleichSummary data={{}} sectionProps={sectionProps} />, ja: ['Keine Angebote erfasst'], nein: [] },
    ],
  ],
  [
    'sampling',
    [
      { country: 'CH', rendern: () => <BemusterungSummary data={bemusterung} sectionProps={sectionProps} />, ja: ["+1'200", '-1’200'.replace('’', "'"), 'SONDERWÜNSCHE (3)'], nein: ['Total', 'CHF'] },
      { country: 'DE', rendern: () => <BemusterungSummary data={{ sonderwuensche: [{ nr: '1', kosten_delta: '1234.5' }] }} sectionProps={sectionProps} />, ja: ['Total: +1.234,5'], nein: ['EUR'] },
      { country: 'AT', rendern: () => <BemusterungSummary data={{}} sectionProps={sectionProps} />, ja: ['Keine Sonderwünsche erfasst', 'Tippen um Teilnehmer hinzuzufügen'], nein: [] },
    ],
  ],
  [
    'meeting minutes',
    [
      { country: 'CH', rendern: () => <SitzungSummary data={sitzung} sectionProps={sectionProps} />, ja: ['TRAKTANDEN (1)', 'NÄCHSTE SITZUNG', 'Keine Pendenzen'], nein: ['Leer'] },
      { country: 'DE', rendern: () => <SitzungSummary data={sitzung} sectionProps={sectionProps} />, ja: ['TAGESORDNUNG (1)', 'NÄCHSTER TERMIN', 'Keine offenen Punkte'], nein: [] },
      { country: 'AT', rendern: () => <SitzungSummary data={{}} sectionProps={sectionProps} />, ja: ['Keine Tagesordnungspunkte erfasst', 'OFFENE PUNKTE (0)'], nein: ['NÄCHSTER TERMIN'] },
    ],
  ],
];

describe.each(faelle)('the %s read view', (_name, liste) => {
  it.each(liste)('in the $country edition', ({ country, rendern, ja, nein }) => {
    render(<Edition country={country}>{rendern()}</Edition>);
    ja.forEach(text);
    nein.forEach(nicht);
  });
});

describe('read view details', () => {
  it('acceptance: AG reads "–" for nicht angegeben, defects cut at 80 characters with status', () => {
    render(
      <Edition>
        <AbnahmeSummary data={abnahme} sectionProps={sectionProps} />
      </Edition>,
    );
    text('AG –');
    // The expected text is 80 x's followed by three dots. The uncut 120 x's carry no dots and
    // would not match.
    text(`${'x'.repeat(80)}...`);
    expect(screen.getByText('behoben').tagName).toBe('STRONG');
    // The deadline in the fixture is the placeholder, so its label has to go as well, unlike AG
    // above, which keeps its label and shows a dash.
    nicht('Frist:');
  });

  it('SIA: marks set flags with ✕ and "…" for an empty detail, shows no status', () => {
    render(
      <Edition>
        <AbnahmeSummary
          protocolType="abnahmeprotokoll_sia"
          data={{ ...abnahme, sia: { zurueckgestellt: true, zurueckgestelltBis: ' ' } }}
          sectionProps={sectionProps}
        />
      </Edition>,
    );
    // `zurueckgestelltBis` is a single space, which has to count as empty and give "…".
    text('Zurückgestellt, wesentliche Mängel (Art. 161) — bis: …');
    // Compares the complete list, so an added, missing or moved card fails here.
    expect(karten()).toEqual([
      'Abnahme Kopfdaten bearbeiten',
      'Teilnehmer bearbeiten',
      'Abnahme bearbeiten',
      'Instruktion bearbeiten',
      'Garantiefrist bearbeiten',
      'Mängelliste bearbeiten',
      'Bemerkungen bearbeiten',
    ]);
    // The fixture does hold the status "behoben"; the SIA protocol type has to leave it out.
    nicht('behoben');
  });

  it('defects: grouped by trade in order of appearance, without trade last', () => {
    const maengel = [{ nr: 'M01' }, { nr: 'M02', gewerk: ' Maler ' }, { nr: 'M03', gewerk: 'Elektro' }, { nr: 'M04', gewerk: 'Maler' }];
    // " Maler " and "Maler" must end up in one group, so the name is compared without its outer
    // spaces. M01 comes first in the input but has no trade, so its group, with an empty name,
    // moves to the end.
    expect(nachGewerk(maengel).map((g) => [g.gewerk, g.maengel.map((m) => m.nr)])).toEqual([
      ['Maler', ['M02', 'M04']],
      ['Elektro', ['M03']],
      ['', ['M01']],
    ]);
    render(
      <Edition>
        <MaengelSummary data={{ maengel: [{ nr: 'M01', schweregrad: 'kritisch', wer: 'AB' }] }} sectionProps={sectionProps} />
      </Edition>,
    );
    text('Ohne Gewerk-Zuordnung (1)');
    expect(screen.getByText('kritisch').tagName).toBe('B');
    // Drawn in the text colour inside the muted line.
    expect(screen.getByText('kritisch').className).toMatch(/kritisch/);
    text('Wer: AB');
    // Without a status a defect reads as open.
    expect(screen.getByText('offen')).toBeInTheDocument();
  });

  it('meeting minutes: shown items and open points in table order', () => {
    // The empty string, the item with a bare title and null drop out. A plain string with text
    // stays, and so does an item that carries a decision.
    expect(gezeigteTraktanden(['', 'A', { titel: 'B' }, { titel: 'C', beschluesse: ['x'] }, null])).toEqual(['A', { titel: 'C', beschluesse: ['x'] }]);
    // Numbers starting with P come first and keep their input order, P2 before P1. The rest sort
    // by the value of each part, so 1.2 stands before 1.10, which a comparison as text would
    // reverse.
    expect(sitzungPendenzenOrdnen([{ nr: '2.1' }, { nr: 'P2' }, { nr: '1.10' }, { nr: 'P1' }, { nr: '1.2' }]).map((p) => p.nr)).toEqual([
      'P2',
      'P1',
      '1.2',
      '1.10',
      '2.1',
    ]);
  });

  it('meeting minutes: carried points offer closing and removing', () => {
    const erledigt = vi.fn();
    // The user answers no to the question, so the click below must not reach `erledigt`.
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    render(
      <Edition>
        <SitzungSummary
          data={{ pendenzen: [{ nr: 'P1', was: 'Neu' }, { nr: 'P2', was: 'Alt', prio: '3', pendenzId: 5 }] }}
          sectionProps={sectionProps}
          pendenzActions={{ hidden: false, toggleHide: vi.fn(), showErledigt: true, toggleErledigt: vi.fn(), erledigt, remove: vi.fn() }}
        />
      </Edition>,
    );
    // Of the two points only P2 has a `pendenzId`, so exactly one button is expected.
    expect(screen.getAllByRole('button', { name: '✓ erledigt' })).toHaveLength(1);
    screen.getByRole('button', { name: '✓ erledigt' }).click();
    expect(erledigt).not.toHaveBeenCalled();
    text('Erledigte Pendenzen des Projekts werden im PDF mit Erledigt-Datum aufgeführt.');
    text('Erledigte ausblenden');
  });
});

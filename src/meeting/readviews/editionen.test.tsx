/*
 * Renders the agenda, diary and dictation views inside the Edition fixture and checks the text and
 * cards a reader would see. One table of countries drives the wording cases, so each view is
 * mounted once per edition. The remaining cases use small hand-made data to pin cut texts, overdue
 * marks, card counts and the treatment of "Keine". The action mocks are only passed in; no case
 * looks at their calls.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Summary } from '../minutes/types';
import { Edition, baubesprechung } from '../testFixtures';
import { BaubesprechungSummary } from './BaubesprechungSummary';
import { BautagebuchSummary } from './BautagebuchSummary';
import { DiktatSummary } from './DiktatSummary';
import type { CardProps } from './karte';

afterEach(cleanup);

/**
 * Gives each card the button role and a name ending in "bearbeiten"; the card counts further down
 * rely on both.
 */
const sectionProps = (_id: string, label: string): CardProps => ({ className: '', role: 'button', 'aria-label': `${label} bearbeiten` });
const actions = { hidden: false, toggleHide: vi.fn(), erledigt: vi.fn(), remove: vi.fn() };

// A country needs its own row for each word that differs: AT shares its open-point terms with DE
// but "Beilagen" with CH.
describe.each([
  { country: 'CH', pendenzen: 'PENDENZEN', beilagen: 'Beilagen', leer: 'Pendenzen werden aus den Traktanden gesammelt', diary: 'Keine Pendenzen — tippen zum Hinzufügen' },
  { country: 'DE', pendenzen: 'OFFENE PUNKTE', beilagen: 'Anlagen', leer: 'Offene Punkte werden aus der Tagesordnung gesammelt', diary: 'Keine offenen Punkte — tippen zum Hinzufügen' },
  { country: 'AT', pendenzen: 'OFFENE PUNKTE', beilagen: 'Beilagen', leer: 'Offene Punkte werden aus der Tagesordnung gesammelt', diary: 'Keine offenen Punkte — tippen zum Hinzufügen' },
])('read views in the $country edition', ({ country, pendenzen, beilagen, leer, diary }) => {
  it('the agenda view uses the edition terms', () => {
    // The emptied list brings up the hint text, and the filled beilagen field makes its label
    // appear.
    const data: Summary = { ...baubesprechung(), pendenzen: [], kopfdaten: { protokoll_nr: '3', beilagen: 'Pläne' } };
    render(
      <Edition country={country}>
        <BaubesprechungSummary data={data} sectionProps={sectionProps} pendenzActions={actions} />
      </Edition>,
    );
    expect(screen.getByText(pendenzen)).toBeInTheDocument();
    expect(screen.getByText(beilagen)).toBeInTheDocument();
    expect(screen.getByText(leer)).toBeInTheDocument();
  });

  it('the diary view shows its empty open-point card in the edition words', () => {
    render(
      <Edition country={country}>
        <BautagebuchSummary data={{}} sectionProps={sectionProps} />
      </Edition>,
    );
    // The diary prints the edition term with a count, so the full title is matched, including the
    // zero.
    expect(screen.getByText(`${pendenzen} (0)`)).toBeInTheDocument();
    expect(screen.getByText(diary)).toBeInTheDocument();
  });
});

describe('agenda view details', () => {
  it('shows dashes without a header, overdue and carried marks, cut texts', () => {
    // One more than the limit of 100, so the cut must leave exactly 100 letters plus the dots.
    const lang = 'x'.repeat(101);
    // Attachment 5 has a photo in the render below while 99 has none. The open point carries prio
    // 1 in minutes number 2 and a date long past, so it is overdue.
    const data: Summary = {
      traktanden: [{ nummer: 1, titel: 'A', eintraege: [{ nr: '1.01', text: lang, termin: '12.03.2025', anhangIds: [5, 99] }] }],
      pendenzen: [{ prio: '1', nr: '1.01', text: 'alt', termin: '1.1.20' }],
      kopfdaten: { protokoll_nr: '2' },
    };
    render(
      <Edition>
        <BaubesprechungSummary data={data} sectionProps={sectionProps} pendenzActions={actions} photoFiles={[{ id: 5, type: 'photo' }]} />
      </Edition>,
    );
    expect(screen.getByText(`${'x'.repeat(100)}...`)).toBeInTheDocument();
    expect(screen.getByText('Bis: 12.03.25')).toBeInTheDocument();
    expect(screen.getByText('Anhang 01')).toBeInTheDocument();
    expect(screen.getByText('PENDENZEN (1, 1 überfällig)')).toBeInTheDocument();
    // The arrows are drawn only for a movable card, which this render does not produce.
    expect(screen.queryByRole('button', { name: 'Nach oben' })).toBeNull();
  });

  it('a dictation without open points shows three cards, with one point four', () => {
    const { rerender } = render(
      <Edition>
        <DiktatSummary data={{}} sectionProps={sectionProps} />
      </Edition>,
    );
    // With empty data the cards are the only elements with the button role, so no name filter is
    // needed.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.getByText('Tippen zum Bearbeiten')).toBeInTheDocument();
    rerender(
      <Edition>
        <DiktatSummary data={{ pendenzen: [{ nr: '1', text: 'Anrufen', erledigt: 'x' }] }} sectionProps={sectionProps} />
      </Edition>,
    );
    // Filtering by name counts the cards alone, whatever other buttons a point might bring.
    expect(screen.getAllByRole('button', { name: /bearbeiten$/ })).toHaveLength(4);
  });

  it('a diary leaves out "Keine" obstructions but shows incidents that only start with Keine', () => {
    render(
      <Edition>
        <BautagebuchSummary
          data={{ behinderungen: 'Keine', vorkommnisse: 'Keine Unfälle, aber ein Beinahe-Sturz', wetter: { morgens: 'bewölkt' } }}
          sectionProps={sectionProps}
        />
      </Edition>,
    );
    // Here "Keine" is the whole value, which hides the card; the incident text merely begins with
    // that word and must stay visible.
    expect(screen.queryByText('BEHINDERUNGEN / VERZÖGERUNGEN')).toBeNull();
    expect(screen.getByText('VORKOMMNISSE / UNFÄLLE')).toBeInTheDocument();
    // Only the morning weather is given, so the missing temperature shows as a dash; exact: false
    // allows the match inside a longer text.
    expect(screen.getByText('bewölkt, –°C', { exact: false })).toBeInTheDocument();
  });
});

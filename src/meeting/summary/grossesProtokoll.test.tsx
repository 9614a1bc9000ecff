import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Summary } from '../minutes/types';
import { Edition } from '../testFixtures';
import { SummaryEditor } from './SummaryEditor';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { put: vi.fn() } }));

// Counts the drawings of the agenda read view, which is otherwise the real one.
const zeichnungen = vi.hoisted(() => ({ n: 0 }));
vi.mock('../readviews/BaubesprechungSummary', async (original) => {
  const echt = await original<typeof import('../readviews/BaubesprechungSummary')>();
  return {
    ...echt,
    BaubesprechungSummary: (props: Parameters<typeof echt.BaubesprechungSummary>[0]) => {
      zeichnungen.n += 1;
      return echt.BaubesprechungSummary(props);
    },
  };
});

afterEach(cleanup);

const gross = (anzahl: number): Summary => ({
  kopfdaten: { protokoll_nr: '3', datum: '2025-01-15' },
  traktanden: Array.from({ length: anzahl }, (_, i) => ({
    nummer: i + 1,
    titel: `Punkt ${i + 1}`,
    eintraege: [{ nr: `${i + 1}.01`, text: `Eintrag ${i + 1}` }, { nr: `${i + 1}.02`, text: 'Zweiter Eintrag' }],
  })),
  pendenzen: [],
});

describe('minutes with 200 agenda items', { timeout: 30_000 }, () => {
  it('shows every agenda card, and typing in a section does not draw the read view again', async () => {
    const user = userEvent.setup();
    render(
      <Edition>
        <SummaryEditor summary={gross(200)} onSave={() => Promise.resolve()} meetingId={1} />
      </Edition>,
    );
    // The cards arrive 50 per task; a busy machine may need a while.
    expect(await screen.findByTestId('traktandum-199', {}, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Traktandum \d+ bearbeiten$/ })).toHaveLength(200);

    await user.click(screen.getByRole('button', { name: 'Traktandum 150 bearbeiten' }));
    const dialog = screen.getByRole('dialog', { name: '150. Punkt 150' });
    const vorher = zeichnungen.n;
    await user.type(within(dialog).getByLabelText('Text 150.01'), ' und mehr');
    expect(within(dialog).getByLabelText('Text 150.01')).toHaveValue('Eintrag 150 und mehr');
    expect(zeichnungen.n).toBe(vorher);
  });

  it('builds the "move to" options only when the choice is opened, and moves the entry', async () => {
    const user = userEvent.setup();
    render(
      <Edition>
        <SummaryEditor summary={gross(200)} onSave={() => Promise.resolve()} meetingId={1} />
      </Edition>,
    );
    await user.click(await screen.findByRole('button', { name: 'Traktandum 2 bearbeiten' }));
    const dialog = screen.getByRole('dialog', { name: '2. Punkt 2' });
    const [wahl] = within(dialog).getAllByRole('combobox', { name: 'In Traktandum verschieben' });
    expect(within(wahl).getAllByRole('option')).toHaveLength(1);
    await user.click(wahl);
    expect(within(wahl).getAllByRole('option')).toHaveLength(200);
    await user.selectOptions(wahl, '→ 5.');
    // The first entry has gone to item 5; the one left behind is all this item holds now.
    const rest = within(dialog).getAllByLabelText(/^Text /);
    expect(rest).toHaveLength(1);
    expect(rest[0]).toHaveValue('Zweiter Eintrag');
  });
});

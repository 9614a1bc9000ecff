/*
 * Drives the section overlay through a small host that owns the working copy, then checks the
 * copies the overlay hands back. Two tests click through a picker, one for persons and one for
 * photos, and read the last copy given to the `onData` spy. The host feeds each copy back in as
 * `editData`, so what is on screen after a click reflects the edit before it. The title table at
 * the end calls `abschnittTitel` directly, without rendering.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Summary } from '../minutes/types';
import { Edition, baubesprechung, tiefGefroren } from '../testFixtures';
import { abschnittTitel } from './abschnittTitel';
import { SectionEditorOverlay } from './SectionEditorOverlay';

// Vitest hoists this call above the imports, so the components already get the stub. It answers
// each path with a made-up "blob:" address and reads no photo.
vi.mock('../../core/media/photoCache', () => ({ cachedPhotoUrl: (p: string) => Promise.resolve(`blob:${p}`) }));
// Without unmounting, the role queries of the next test would also find the overlay of the one
// before.
afterEach(cleanup);

function Host({ section, start, onData }: { section: string; start: Summary; onData: (s: Summary) => void }) {
  const [data, setData] = useState(start);
  return (
    <Edition>
      <SectionEditorOverlay
        editingSection={section}
        editData={data}
        setEditData={(s) => {
          // The state keeps the overlay going with the new copy; the spy only records it.
          setData(s);
          onData(s);
        }}
        saving={false}
        closeAndSave={vi.fn()}
        projectPersons={[
          { id: 1, name: 'anna berger', abbreviation: 'AB' },
          { id: 2, name: 'Emil Frei', abbreviation: 'EF', company: 'Frei GmbH' },
        ]}
        protocolType="baubesprechung"
        photoFiles={[{ id: 11, type: 'photo', file_path: '/a.jpg' }, { id: 12, type: 'photo', file_path: '/b.jpg' }]}
      />
    </Edition>
  );
}

describe('SectionEditorOverlay', { timeout: 20_000 }, () => {
  // The project's "anna berger" counts as present because case is ignored, so just Emil Frei is
  // preselected and the button reads "1 übernehmen". The first expected row keeps the spelling and
  // firm of the minutes, not those of the project.
  it('appends taken-over persons behind the participants, offering present names only as present', async () => {
    const user = userEvent.setup();
    const onData = vi.fn();
    render(<Host section="teilnehmer" start={tiefGefroren(baubesprechung())} onData={onData} />);
    expect(screen.getByRole('heading', { name: 'Teilnehmer' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Beteiligte übernehmen' }));
    await user.click(screen.getByRole('button', { name: '1 übernehmen' }));
    expect(onData.mock.lastCall?.[0].kopfdaten.teilnehmer).toEqual([
      { kuerzel: 'AB', name: 'Anna Berger', firma: 'Berger AG' },
      { kuerzel: 'EF', name: 'Emil Frei', firma: 'Frei GmbH' },
    ]);
    expect(screen.queryByRole('dialog', { name: 'Beteiligte übernehmen' })).toBeNull();
  });

  it('links photos to an entry at once; closing the picker keeps the links', async () => {
    const user = userEvent.setup();
    const onData = vi.fn();
    render(<Host section="traktandum-0" start={tiefGefroren(baubesprechung())} onData={onData} />);
    const overlay = screen.getByRole('dialog', { name: '1. Rohbau' });
    expect(within(overlay).getByRole('button', { name: 'Anhang 01' })).toBeInTheDocument();
    await user.click(within(overlay).getByRole('button', { name: 'Anhänge verknüpfen' }));
    // Both photos are still unlinked for this entry, so index 1 is the second photo, id 12.
    await user.click(screen.getAllByRole('button', { name: 'Mit Punkt verknüpfen' })[1]);
    // The overlay's own header has a "Fertig" button too, so the query has to stay inside the
    // picker's dialog.
    await user.click(within(screen.getByRole('dialog', { name: 'Anhänge verknüpfen' })).getByRole('button', { name: 'Fertig' }));
    expect(onData.mock.lastCall?.[0].traktanden[0].eintraege[0].anhangIds).toEqual([12]);
    expect(within(overlay).getByRole('button', { name: 'Anhang 02' })).toBeInTheDocument();
  });

  // `t` returns its key unchanged here. "traktandum-1" counts from zero and so means the second
  // item, while "traktandum-9" lies past the end of the list and gives an empty title, as does an
  // unknown id.
  it.each([
    ['abn-art', 'AT', 'Art der Übernahme'],
    ['abn-art', 'CH', 'Art der Abnahme'],
    ['unterschrift', 'CH', 'Für das Protokoll verantwortlich'],
    ['traktandum-1', 'CH', '2. Termine'],
    ['traktandum-9', 'CH', ''],
    ['sonstwas', 'CH', ''],
  ])('titles %s in %s as "%s"', (id, country, titel) => {
    expect(abschnittTitel(id, baubesprechung(), (k) => k, country)).toBe(titel);
  });
});

/*
 * Checks that list rows in the section editors keep their identity, first through the rendered
 * overlay with swipes, typing and drag and drop, then on the key store alone. The rendered tests
 * read a row's open state from its inline transform and compare DOM elements, because a reused or
 * remounted element is exactly what wrong keys would produce. The last test follows concrete keys
 * through removal, move, growth and shrinking.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Summary } from '../minutes/types';
import { Edition, baubesprechung, tiefGefroren } from '../testFixtures';
import { SectionEditorOverlay } from './SectionEditorOverlay';
import { neueZeilenSchluessel } from './zeilenSchluessel';

// The rows take their touch form: a swipe opens the delete button behind them.
vi.mock('../../shell/ui/isTouchOnlyDevice', () => ({ isTouchOnlyDevice: () => true, supportsTouchEvents: () => true }));
// Photo lookups resolve at once to a made-up blob URL, so rendering a section needs no real cache.
vi.mock('../../core/media/photoCache', () => ({ cachedPhotoUrl: (p: string) => Promise.resolve(`blob:${p}`) }));
afterEach(cleanup);

/**
 * The working copy has to live in a stateful host: each edit hands a new object to setEditData,
 * and only the re-render with it shows whether the rows keep their keys.
 */
function oeffnen(section: string, start: Summary, protocolType: string) {
  const daten = { aktuell: start };
  function Host() {
    const [data, setData] = useState(start);
    return (
      <Edition>
        <SectionEditorOverlay
          editingSection={section}
          editData={data}
          setEditData={(s) => {
            daten.aktuell = s;
            setData(s);
          }}
          saving={false}
          closeAndSave={vi.fn()}
          protocolType={protocolType}
        />
      </Edition>
    );
  }
  render(<Host />);
  return daten;
}

/** The swipe layers of the rows, in list order. */
const vorderseiten = () => screen.getAllByRole('button', { name: 'Eintrag löschen' }).map((b) => b.parentElement!.nextElementSibling as HTMLElement);

/**
 * Drags 80 px to the left (200 to 120) and lets go, which is far enough for a row to stay open.
 */
function aufziehen(zeile: HTMLElement) {
  fireEvent.touchStart(zeile, { touches: [{ clientX: 200 }] });
  fireEvent.touchMove(zeile, { touches: [{ clientX: 120 }] });
  fireEvent.touchEnd(zeile);
}

/**
 * Compares with the exact closed transform, so any other offset counts as open.
 */
const offen = (zeile: HTMLElement) => zeile.style.transform !== 'translateX(0px)';

const sitzung = () =>
  tiefGefroren({ teilnehmer: [{ name: 'Anna' }, { name: 'Beat' }, { name: 'Cla' }] } as Summary);
/**
 * Replaces the fixture's agenda with a single item whose entries are numbered 1.01, 1.02 and 1.03.
 */
const mitDreiEintraegen = () =>
  tiefGefroren({
    ...baubesprechung(),
    traktanden: [{ nummer: 1, titel: 'Rohbau', eintraege: ['A', 'B', 'C'].map((text, i) => ({ nr: `1.0${i + 1}`, text })) }],
  } as Summary);
const maengel = () => tiefGefroren({ maengel: ['A', 'B', 'C'].map((b, i) => ({ nr: String(i + 1), beschreibung: b })) } as Summary);

describe('rows of the section editors keep their own swipe state', { timeout: 20_000 }, () => {
  it.each([
    ['meeting participants', 'sit-teilnehmer', sitzung, 'sitzung'],
    ['agenda item entries', 'traktandum-0', mitDreiEintraegen, 'baubesprechung'],
    ['defects', 'abn-maengel', maengel, 'abnahmeprotokoll'],
  ])('%s: deleting a swiped-open row leaves the row that moves up closed', async (_, section, start, typ) => {
    oeffnen(section, start(), typ);
    const [, zweite, dritte] = vorderseiten();
    aufziehen(zweite);
    expect(offen(zweite)).toBe(true);
    aufziehen(dritte);
    // The third row is dragged back by the same 80 px, so before the delete only the second row is
    // open.
    fireEvent.touchStart(dritte, { touches: [{ clientX: 120 }] });
    fireEvent.touchMove(dritte, { touches: [{ clientX: 200 }] });
    fireEvent.touchEnd(dritte);
    expect(offen(dritte)).toBe(false);

    // Index 1 is the open second row. The third then moves up to index 1; with index keys it would
    // inherit the open state there and the result would be [false, true].
    await userEvent.click(screen.getAllByRole('button', { name: 'Eintrag löschen' })[1]);
    const danach = vorderseiten();
    expect(danach).toHaveLength(2);
    expect(danach[1]).toBe(dritte); // the same row, not the deleted one's element with new content
    expect(danach.map(offen)).toEqual([false, false]);
  });

  it('a row keeps its element while its text is typed (no remount per working copy)', async () => {
    const user = userEvent.setup();
    oeffnen('sit-teilnehmer', sitzung(), 'sitzung');
    // Index 1 is Beat, so typing "li" at the end must give "Beatli" in the very same input
    // element; a remount after the first letter would lose the focus.
    const feld = screen.getAllByPlaceholderText('Name')[1];
    await user.click(feld);
    await user.type(feld, 'li');
    expect(screen.getAllByPlaceholderText('Name')[1]).toBe(feld);
    expect(feld).toHaveFocus();
    expect(feld).toHaveValue('Beatli');
  });

  it('a moved defect takes its open state along', () => {
    oeffnen('abn-maengel', maengel(), 'abnahmeprotokoll');
    const zeilen = vorderseiten();
    aufziehen(zeilen[0]);
    const griffe = screen.getAllByRole('button', { name: 'Zum Sortieren ziehen' });
    // The event gets a minimal dataTransfer stub, since a drag handler may write to it.
    fireEvent.dragStart(griffe[0], { dataTransfer: { setData() {}, effectAllowed: '' } });
    fireEvent.dragOver(screen.getByTestId('mangel-2'));
    fireEvent.drop(screen.getByTestId('mangel-2'));
    // The open first row was dropped on the last one, so its open state now sits at index 2.
    expect(vorderseiten().map(offen)).toEqual([false, false, true]);
  });
});

describe('row keys beside a list', () => {
  it('follow removals, moves and outside changes of the length, and the child lists of a removed row', () => {
    const z = neueZeilenSchluessel();
    const [a, , c] = z.fuer(['liste'], 3);
    // This child list hangs under row index 2, the row of key c, and has to follow that row
    // through the steps below.
    const kindVonC = z.fuer(['liste', 2, 'kinder'], 1);
    // Taking out index 1 moves c from 2 to 1, so its children are now found under ['liste', 1,
    // 'kinder'].
    z.entfernt(['liste'], 1);
    expect(z.fuer(['liste'], 2)).toEqual([a, c]);
    expect(z.fuer(['liste', 1, 'kinder'], 1)).toEqual(kindVonC);
    z.verschoben(['liste'], 0, 1);
    expect(z.fuer(['liste'], 2)).toEqual([c, a]);
    expect(z.fuer(['liste', 0, 'kinder'], 1)).toEqual(kindVonC);
    // Growing from 2 to 3 rows appends one fresh key and leaves the existing two alone; shrinking
    // to 1 afterwards cuts from the end, so c stays.
    const mehr = z.fuer(['liste'], 3);
    expect(mehr.slice(0, 2)).toEqual([c, a]);
    expect(new Set(mehr).size).toBe(3);
    expect(z.fuer(['liste'], 1)).toEqual([c]);
  });
});

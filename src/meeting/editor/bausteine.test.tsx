/*
 * Tests the small building blocks of the section editors one by one, without the overlay around
 * them. The two pickers are rendered with spies as callbacks, and the assertions read what they
 * report as well as what they show. Where a component takes its value from outside, the test plays
 * the owner and renders it again with the reported value. The swipe is checked twice: as plain
 * arithmetic in a table, and as touch events on a rendered row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Medium, ProjectPerson } from '../../shell/contexts';
import { AnhangPicker } from './AnhangPicker';
import { AutoTextarea } from './AutoTextarea';
import { PersonPicker } from './PersonPicker';
import { SwipeEntry, swipeOffset, swipeRast } from './SwipeEntry';

// Keeps the photo picker off the real cache: each path resolves at once to a string made from it.
vi.mock('../../core/media/photoCache', () => ({ cachedPhotoUrl: (p: string) => Promise.resolve(`blob:${p}`) }));

afterEach(cleanup);

/**
 * The rows also cover both kinds of missing value: the second has no `company` at all, the third
 * has null for it and for the abbreviation. Both must come out as ''.
 */
const persons: ProjectPerson[] = [
  { id: 1, name: 'Anna Berger', abbreviation: 'AB', company: 'Berger AG' },
  { id: 2, name: 'Anna Berger', abbreviation: 'AB2' }, // same name, another row: selection is by position
  { id: 3, name: 'Carl Dorn', abbreviation: null, company: null },
];

describe('PersonPicker', { timeout: 20_000 }, () => {
  it('preselects by position everyone not yet present and hands the chosen rows in list order', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<PersonPicker persons={persons} existingNames={new Set()} onConfirm={onConfirm} onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Beteiligte übernehmen' })).toBeInTheDocument();
    // The elements are fetched once and read again after the click; React updates the same inputs
    // in place, so they show the new state.
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([true, true, true]);
    // Unticks the first Anna Berger alone. A selection held by name would have cleared the second
    // one as well.
    await user.click(boxes[0]);
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([false, true, true]);
    await user.click(screen.getByRole('button', { name: '2 übernehmen' }));
    expect(onConfirm).toHaveBeenCalledWith([
      { kuerzel: 'AB2', name: 'Anna Berger', firma: '' },
      { kuerzel: '', name: 'Carl Dorn', firma: '' },
    ]);
  });

  // The set holds the lower-case form, as the picker expects, while the person is written with
  // capitals.
  it('marks a person present regardless of case; with all present the button is disabled', () => {
    render(
      <PersonPicker persons={[persons[0]]} existingNames={new Set(['anna berger'])} onConfirm={vi.fn()} onClose={vi.fn()} />,
    );
    const box = screen.getByRole('checkbox');
    expect(box).toBeChecked();
    expect(box).toBeDisabled();
    // The same span also holds the person's name, so an exact match on this part would fail.
    expect(screen.getByText('Berger AG (bereits erfasst)', { exact: false })).toBeInTheDocument();
    // With nothing left to take over, the count disappears from the label, so the plain word is
    // the whole button name.
    expect(screen.getByRole('button', { name: 'Übernehmen' })).toBeDisabled();
  });

  it('says so without persons and closes on the backdrop', async () => {
    const onClose = vi.fn();
    const { container } = render(<PersonPicker persons={[]} existingNames={new Set()} onConfirm={vi.fn()} onClose={onClose} />);
    expect(screen.getByText('Keine Projektbeteiligten erfasst.')).toBeInTheDocument();
    // The outermost element is the backdrop itself. A click on the sheet inside would not do,
    // because the sheet stops it from bubbling up.
    await userEvent.click(container.firstChild as Element);
    expect(onClose).toHaveBeenCalled();
  });
});

describe('AnhangPicker', { timeout: 20_000 }, () => {
  const photos: Medium[] = [
    { id: 1, type: 'photo', file_path: '/a.jpg', caption: 'IMG_0001.JPG' },
    { id: 2, type: 'photo', file_path: '/b.jpg', caption: 'Riss Nordwand' },
    { id: 3, type: 'photo', file_path: '/c.jpg' },
  ];

  it('reports every tap at once in tapping order and hides file-name captions', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // The picker gets its links through `value`, so each tap is followed by a `rerender` with the
    // reported ids. Without that, the second tap would start from an empty list again.
    const { rerender } = render(<AnhangPicker photoFiles={photos} value={[]} onChange={onChange} onClose={vi.fn()} />);
    expect(screen.queryByText('IMG_0001.JPG')).toBeNull();
    expect(screen.getByText('Riss Nordwand')).toBeInTheDocument();
    await user.click(screen.getAllByRole('button', { name: 'Mit Punkt verknüpfen' })[2]);
    expect(onChange).toHaveBeenLastCalledWith([3]);
    rerender(<AnhangPicker photoFiles={photos} value={[3]} onChange={onChange} onClose={vi.fn()} />);
    // Photo 3 is linked by now and its button has changed its name, so index 0 among the unlinked
    // ones is photo 1. It is added behind 3, not sorted in before it.
    await user.click(screen.getAllByRole('button', { name: 'Mit Punkt verknüpfen' })[0]);
    expect(onChange).toHaveBeenLastCalledWith([3, 1]);
    rerender(<AnhangPicker photoFiles={photos} value={[3, 1]} onChange={onChange} onClose={vi.fn()} />);
    // These buttons follow the order of the photos, not of the links: index 1 is photo 3, and
    // removing it leaves [1].
    const an = screen.getAllByRole('button', { name: 'Verknüpfung entfernen' });
    expect(an[1]).toHaveAttribute('aria-pressed', 'true');
    await user.click(an[1]);
    expect(onChange).toHaveBeenLastCalledWith([1]);
  });

  it('without photos says so', () => {
    // The value is deliberately not an array; the picker has to cope with such data and still show
    // its hint.
    render(<AnhangPicker photoFiles={[]} value="kaputt" onChange={vi.fn()} onClose={vi.fn()} />);
    expect(screen.getByText('Noch keine Fotos vorhanden.')).toBeInTheDocument();
  });
});

describe('AutoTextarea and SwipeEntry', { timeout: 20_000 }, () => {
  // The heights fit 24 px per row plus 26 px: 2 rows give 74, 6 rows give 170, and the 98 without
  // `minRows` corresponds to 3 rows.
  it.each([
    [undefined, '98px'],
    [2, '74px'],
    [6, '170px'],
  ])('minRows %s gives the minimum height %s', (minRows, px) => {
    // A null value must show as an empty text area.
    render(<AutoTextarea minRows={minRows} value={null} placeholder="Text" onChange={vi.fn()} />);
    const el = screen.getByPlaceholderText('Text');
    expect(el.style.getPropertyValue('--autotext-min')).toBe(px);
    expect(el).toHaveClass('summary-editor-autotext');
    expect(el).toHaveValue('');
  });

  // To the left, the row follows the finger up to 100 px and then rests either shut at 0 or open
  // at 80. A drag of 30 falls back and one of 50 opens, and a swipe to the right does not move the
  // row.
  it.each([
    [-30, 30, 0],
    [-50, 50, 80],
    [-150, 100, 80],
    [40, 0, 0],
  ])('a swipe of %s px shows %s px while down and rests at %s px', (dx, waehrend, danach) => {
    expect(swipeOffset(dx)).toBe(waehrend);
    expect(swipeRast(swipeOffset(dx))).toBe(danach);
  });

  it('deletes through the button form and through the swiped-open touch row', async () => {
    const onDelete = vi.fn();
    const { rerender } = render(<SwipeEntry onDelete={onDelete} touch={false}>Zeile</SwipeEntry>);
    await userEvent.click(screen.getByRole('button', { name: 'Eintrag löschen' }));
    // Setting `touch` by hand makes the test independent of the form chosen for the device when
    // the module loads.
    rerender(<SwipeEntry onDelete={onDelete} touch>Zeile</SwipeEntry>);
    const inhalt = screen.getByText('Zeile');
    fireEvent.touchStart(inhalt, { touches: [{ clientX: 200 }] });
    // From 200 to 140 is 60 px to the left, enough for the row to settle at 80 once the finger
    // lifts.
    fireEvent.touchMove(inhalt, { touches: [{ clientX: 140 }] });
    fireEvent.touchEnd(inhalt);
    expect(inhalt.style.transform).toBe('translateX(-80px)');
    // The delete button lies behind the sliding part and not inside it, so the handler that turns
    // a click on an open row into closing it does not catch this click.
    await userEvent.click(screen.getByRole('button', { name: 'Eintrag löschen' }));
    // One call from each form.
    expect(onDelete).toHaveBeenCalledTimes(2);
  });
});

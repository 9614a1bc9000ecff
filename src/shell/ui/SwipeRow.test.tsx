/*
 * Drives the swipe row with simulated touches and reads where its content comes to rest. The
 * device check is mocked to touch mode, and a shared helper renders one row, drags it and reads
 * the offset.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SwipeRow } from './SwipeRow';

// Touch mode: the window offers touch events.
vi.mock('./isTouchOnlyDevice', () => ({ supportsTouchEvents: () => true, isTouchOnlyDevice: () => true }));

function renderRow(resetTrigger: unknown = null) {
  const onDelete = vi.fn();
  const onOpen = vi.fn();
  const view = render(
    <SwipeRow onDelete={onDelete} resetTrigger={resetTrigger}>
      <button type="button" onClick={onOpen}>
        Projekt Alpha
      </button>
    </SwipeRow>,
  );
  // The moving element is the direct parent of the row's child, and its position is read from its
  // data-offset attribute.
  const content = screen.getByRole('button', { name: 'Projekt Alpha' }).parentElement as HTMLElement;
  const offset = () => Number(content.dataset.offset);
  // Positive distances move left from x = 300, so a drag of 45 ends at 255. Passing false for
  // release leaves the finger down, to look at the offset in mid-drag.
  const drag = (distance: number, release = true) => {
    fireEvent.touchStart(content, { touches: [{ clientX: 300 }] });
    fireEvent.touchMove(content, { touches: [{ clientX: 300 - distance }] });
    if (release) fireEvent.touchEnd(content, { touches: [] });
  };
  return { ...view, onDelete, onOpen, offset, drag };
}

describe('SwipeRow on a touch device', () => {
  // A release past 40 px snaps open to 80, while exactly 40 falls back to 0. During the drag the
  // offset follows the finger but stops at 100, and a drag to the right stays at 0.
  it.each([
    [45, true, 80],
    [35, true, 0],
    [41, true, 80],
    [40, true, 0],
    [150, false, 100],
    [-30, false, 0],
  ])('a drag of %i px (released: %s) rests at %i px', (distance, release, expected) => {
    const { drag, offset } = renderRow();
    drag(distance, release);
    expect(offset()).toBe(expected);
  });

  it('a new drag on an open row measures from its own start', () => {
    const { drag, offset } = renderRow();
    drag(60);
    expect(offset()).toBe(80);
    // On a row open at 80, moving 20 gives 20 and not 100; letting go there is below the threshold
    // and closes the row.
    drag(20, false);
    expect(offset()).toBe(20);
    fireEvent.touchEnd(screen.getByRole('button', { name: 'Projekt Alpha' }).parentElement as HTMLElement, { touches: [] });
    expect(offset()).toBe(0);
  });

  // The row's own handler must stay silent, or deleting a project would open it as well.
  it('shows the action only while open; its tap deletes without reaching the row', () => {
    const { drag, onDelete, onOpen } = renderRow();
    expect(screen.queryByRole('button', { name: 'Löschen' })).not.toBeInTheDocument();
    drag(60);
    fireEvent.click(screen.getByRole('button', { name: 'Löschen' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('a tap on the open row closes it and runs the row’s own tap', () => {
    const { drag, offset, onOpen } = renderRow();
    drag(60);
    fireEvent.click(screen.getByRole('button', { name: 'Projekt Alpha' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(offset()).toBe(0);
  });

  it('closes when the reset trigger changes', () => {
    const { drag, offset, rerender } = renderRow(null);
    drag(60);
    expect(offset()).toBe(80);
    // Going from null to an object is the change that matters here; the row keeps its place in the
    // tree, so its state survives the rerender and has to be reset.
    rerender(
      <SwipeRow onDelete={vi.fn()} resetTrigger={{ id: 1 }}>
        <button type="button">Projekt Alpha</button>
      </SwipeRow>,
    );
    expect(offset()).toBe(0);
  });
});

/*
 * Exercises the toast layer, the confirm dialog and the font licence dialog through the rendered
 * DOM, finding elements by role and accessible name. The toast is searched for inside its own
 * layer, the dialogs through `screen`. The confirm dialog is driven together with `useConfirm` by
 * a small host component, so the question, the buttons and the resolved promise are checked as one
 * path.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ToastRecord } from '../contexts/records';
import { ConfirmDialog } from './ConfirmDialog';
import { FontLicenseModal } from './FontLicenseModal';
import { ToastPortal } from './ToastPortal';
import { useConfirm } from './useConfirm';

/**
 * Looked up afresh on every call, because the portal removes its element and may create a new one
 * between two checks.
 */
function layer() {
  return document.getElementById('toast-portal');
}

// The layer hangs on the root element, outside the body that `screen` searches.
const inLayer = () => within(layer()!);

describe('ToastPortal', () => {
  it('draws into one layer on the root element, outside the app, and removes it without a toast', () => {
    const toast: ToastRecord = { message: 'Gespeichert', type: 'success', action: null };
    const { rerender, container } = render(<ToastPortal toast={toast} onClose={() => {}} />);
    expect(layer()?.parentElement).toBe(document.documentElement);
    // The container stays empty because the component returns null; the toast exists only in the
    // layer.
    expect(container).toBeEmptyDOMElement();
    expect(inLayer().getByRole('status')).toHaveTextContent('Gespeichert');
    // The cleanup of the previous effect takes the layer away, and the new effect returns early on
    // null without creating another.
    rerender(<ToastPortal toast={null} onClose={() => {}} />);
    expect(layer()).toBeNull();
  });

  // The component compares the type with 'success' alone, so 'info' lands in the same branch as
  // 'error'.
  it.each([
    ['success', 'status'],
    ['info', 'alert'],
    ['error', 'alert'],
  ])('type %s is drawn as %s (only success in the success colours)', (type, role) => {
    render(<ToastPortal toast={{ message: 'x', type, action: null }} onClose={() => {}} />);
    expect(inLayer().getByRole(role)).toBeInTheDocument();
  });

  it('runs the action once, removes the toast at once and closes', async () => {
    const onClick = vi.fn();
    const onClose = vi.fn();
    render(<ToastPortal toast={{ message: 'Upload fehlgeschlagen', type: 'error', action: { label: 'Problem melden', onClick } }} onClose={onClose} />);
    await userEvent.click(inLayer().getByRole('button', { name: 'Problem melden' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and the toast prop never changes, so the layer can only be gone because
    // the click handler removed it itself.
    expect(layer()).toBeNull();
  });

  // Effects of siblings run in order: the first portal creates the layer, the second finds it by
  // its id and empties it before drawing, which leaves one element holding 'Zwei'.
  it('lets the last drawn of two portals win the shared layer', () => {
    render(
      <>
        <ToastPortal toast={{ message: 'Eins', type: 'error', action: null }} onClose={() => {}} />
        <ToastPortal toast={{ message: 'Zwei', type: 'error', action: null }} onClose={() => {}} />
      </>,
    );
    expect(document.querySelectorAll('#toast-portal')).toHaveLength(1);
    expect(layer()).toHaveTextContent('Zwei');
    expect(layer()).not.toHaveTextContent('Eins');
  });
});

/**
 * Host that wires the hook to the dialog. The answer starts as 'offen' and becomes 'true' or
 * 'false' once the promise resolves; `<output>` has the implicit role status, through which the
 * test reads it.
 */
function Asker() {
  const { confirmDialog, showConfirm, handleConfirmResponse } = useConfirm();
  const [answer, setAnswer] = useState('offen');
  return (
    <>
      <button type="button" onClick={() => void showConfirm('Zeile eins\nZeile zwei').then((a) => setAnswer(String(a)))}>
        Fragen
      </button>
      <output>{answer}</output>
      <ConfirmDialog dialog={confirmDialog} onResponse={handleConfirmResponse} />
    </>
  );
}

describe('ConfirmDialog', () => {
  it('keeps line breaks, ignores Escape and outside clicks, traps Tab and returns the focus', async () => {
    const user = userEvent.setup();
    render(<Asker />);
    const opener = screen.getByRole('button', { name: 'Fragen' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Bestätigung' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // `textContent` is compared exactly, since `toHaveTextContent` collapses white space by
    // default and would not notice a lost line break.
    expect(dialog.querySelector('p')?.textContent).toBe('Zeile eins\nZeile zwei');

    const cancel = screen.getByRole('button', { name: 'Abbrechen' });
    const confirm = screen.getByRole('button', { name: 'Bestätigen' });
    // Focus starts on the cancel button. It is the first stop and confirm the last, so Shift+Tab
    // wraps backwards to confirm and Tab wraps forwards to cancel.
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(confirm).toHaveFocus();
    await user.tab();
    expect(cancel).toHaveFocus();

    await user.keyboard('{Escape}');
    // The dialog's parent is the area around the card; a click there must leave the question open,
    // as Escape does.
    await user.click(dialog.parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(confirm);
    expect(screen.queryByRole('dialog')).toBeNull();
    // 'true' shows that the promise behind `showConfirm` was resolved with the pressed button's
    // answer, not merely that the dialog closed.
    expect(screen.getByRole('status')).toHaveTextContent('true');
    expect(opener).toHaveFocus();
  });
});

describe('FontLicenseModal', () => {
  it('names a single file in bold', () => {
    render(<FontLicenseModal isOpen title="Fliesstext-Schrift hochladen" files={[{ name: 'Inter.ttf' }]} onCancel={() => {}} onConfirm={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Fliesstext-Schrift hochladen' });
    expect(dialog).toHaveTextContent('Du bist dabei, die Schrift Inter.ttf hochzuladen.');
    // One file is named in the sentence itself, so the bold part is the file name and no count
    // appears.
    expect(dialog.querySelector('strong')?.textContent).toBe('Inter.ttf');
  });

  it('counts several files in bold and lists their names', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <FontLicenseModal
        isOpen
        title="Überschriften-Schrift hochladen"
        files={[{ name: 'A.ttf' }, { name: 'B.otf' }]}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Du bist dabei, 2 Schrift-Dateien hochzuladen (A.ttf, B.otf).');
    // With two files the bold part is the count, and the names follow in brackets outside it.
    expect(dialog.querySelector('strong')?.textContent).toBe('2 Schrift-Dateien');
    expect(dialog).toHaveTextContent('Bitte bestätige, dass du die Lizenzrechte für die Einbettung dieser Schrift besitzt.');
    // `isOpen` is fixed and both callbacks are mocks, so the modal stays drawn after the first
    // click and the second button can be pressed in the same test. One call each shows that
    // neither button triggers the other's callback.
    await userEvent.click(screen.getByRole('button', { name: 'Bestätigen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed', () => {
    act(() => {
      render(<FontLicenseModal isOpen={false} title="x" files={[]} onCancel={() => {}} onConfirm={() => {}} />);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

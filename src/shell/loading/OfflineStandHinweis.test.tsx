/*
 * Renders the notice about a stored state and checks its text and its button for each reason. The
 * first table passes both handlers and expects the button to call the one that fits the reason;
 * the second passes only the handler that does not fit and expects the text alone. The last test
 * covers the case without a state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { OfflineGrund } from '../contexts/records';
import { OfflineStandHinweis } from './OfflineStandHinweis';

/**
 * Months count from 0, so 2 is March. The date is built in local time, so the expected 05.03.,
 * 14:07 holds in whatever time zone the test runs.
 */
const ZEIT = new Date(2025, 2, 5, 14, 7).getTime();

describe('OfflineStandHinweis', () => {
  // The row with null as its time expects the sentence without the 'von …' part.
  it.each<[OfflineGrund, number | null, string, string, 'onErneutLaden' | 'onNeuAnmelden']>([
    ['netz', ZEIT, 'Keine Verbindung — angezeigt wird der gespeicherte Stand von 05.03., 14:07 Uhr. ', 'Erneut versuchen', 'onErneutLaden'],
    ['server', null, 'Der Server antwortet gerade nicht — angezeigt wird der gespeicherte Stand. ', 'Erneut versuchen', 'onErneutLaden'],
    ['anmeldung', ZEIT, 'Deine Anmeldung ist abgelaufen — angezeigt wird der gespeicherte Stand von 05.03., 14:07 Uhr. ', 'Neu anmelden', 'onNeuAnmelden'],
  ])('%s', async (grund, zeit, line, button, action) => {
    const handlers = { onErneutLaden: vi.fn(), onNeuAnmelden: vi.fn() };
    render(<OfflineStandHinweis stand={{ zeit, grund }} {...handlers} />);
    const notice = screen.getByRole('status');
    // textContent joins the line and the button label, which is why the expected lines end with a
    // blank.
    expect(notice.textContent).toBe(`${line}${button}`);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(handlers[action]).toHaveBeenCalledTimes(1);
    // Checking the other handler as well catches a button wired to both actions.
    const other = action === 'onErneutLaden' ? 'onNeuAnmelden' : 'onErneutLaden';
    expect(handlers[other]).not.toHaveBeenCalled();
  });

  // Each row pairs a reason with the handler that does not belong to it: reloading fits 'netz' and
  // 'server', signing in fits 'anmeldung'.
  it.each<[OfflineGrund, 'onErneutLaden' | 'onNeuAnmelden', string]>([
    // The project screen hands over only the sign-in action.
    ['netz', 'onNeuAnmelden', 'Keine Verbindung — angezeigt wird der gespeicherte Stand von 05.03., 14:07 Uhr. '],
    ['server', 'onNeuAnmelden', 'Der Server antwortet gerade nicht — angezeigt wird der gespeicherte Stand von 05.03., 14:07 Uhr. '],
    ['anmeldung', 'onErneutLaden', 'Deine Anmeldung ist abgelaufen — angezeigt wird der gespeicherte Stand von 05.03., 14:07 Uhr. '],
  ])('%s with only %s: the line without a button', (grund, given, line) => {
    // The computed key passes just the one handler named in the row; the other prop is absent.
    render(<OfflineStandHinweis stand={{ zeit: ZEIT, grund }} {...{ [given]: vi.fn() }} />);
    expect(screen.getByRole('status').textContent).toBe(line);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A handler is passed here too, so the empty result comes from the null state and not from a
  // missing action.
  it('shows nothing without a state', () => {
    const { container } = render(<OfflineStandHinweis stand={null} onErneutLaden={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });
});

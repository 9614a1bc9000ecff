/*
 * Checks the banner against hand-made contexts: what it says about a recovered recording, which
 * buttons it offers and what each of them calls. The mocked hooks read one shared object at every
 * render, so `setUp` has to fill it before the banner is rendered. The basic case is a recording
 * of meeting 12 in project 3 with both of them open; each test changes only the fields that make
 * its own case.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatRecordingTime } from '../formatRecordingTime';
import { RecoveryBanner } from './RecoveryBanner';

/**
 * `vi.mock` is moved above ordinary constants, so its factory could not use one. `vi.hoisted`
 * moves this object along with it. The hooks look up its fields when called, so values set later
 * by a test are seen.
 */
const ctx = vi.hoisted(() => ({ recording: null as unknown, appState: null as unknown, mgmt: null as unknown }));
vi.mock('../../shell/contexts', () => ({
  useRecordingContext: () => ctx.recording,
  useAppStateContext: () => ctx.appState,
  useProjectMgmtContext: () => ctx.mgmt,
}));
vi.mock('../../core/country/CountryProvider', () => ({ useCountry: () => ({ config: { locale: 'de-CH' } }) }));

/**
 * Month 11 is December, and local date parts give 14:05 in every time zone.
 */
const start = new Date(2026, 11, 27, 14, 5).getTime();
/**
 * The changes are spread last and win even when undefined, which is how a row below removes
 * `_herkunft`. The two times lie 95,000 ms apart, shown as 00:01:35.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  id: 'recording-1',
  chunks: [1],
  meetingId: 12,
  startTime: start,
  savedAt: start + 95_000,
  _herkunft: { meetingId: 12, projectId: 3, meetingLabel: 'Sitzung 12' },
  ...over,
});

/**
 * Fills all three contexts with new mocks and returns the same object, typed so that a test can
 * check the calls on the functions the banner received. `app` replaces single fields of the app
 * state.
 */
function setUp(o: unknown, app: Record<string, unknown> = {}) {
  ctx.recording = {
    recoveredRecording: o,
    recoverRecording: vi.fn(),
    dismissRecovery: vi.fn(),
    verbergeRecovery: vi.fn(),
    formatRecordingTime,
  };
  ctx.appState = {
    meetings: [{ id: 12, name: 'Baubesprechung 7', project_id: 3 }, { id: 13, name: 'Andere' }],
    projects: [{ id: 3, name: 'Seeblick' }],
    selectedMeeting: { id: 12 },
    selectedProject: { id: 3 },
    meetingsFrischFuer: 3,
    projekteFrisch: true,
    oeffneProjekt: vi.fn(),
    ...app,
  };
  ctx.mgmt = { oeffneProtokoll: vi.fn(async () => true) };
  return ctx as { recording: Record<string, ReturnType<typeof vi.fn>>; appState: Record<string, ReturnType<typeof vi.fn>>; mgmt: Record<string, ReturnType<typeof vi.fn>> };
}

beforeEach(() => {
  ctx.recording = null;
});

describe('RecoveryBanner', () => {
  it('shows nothing without an offer', () => {
    setUp(null);
    const { container } = render(<RecoveryBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  it('in its own meeting: date, length, restore; delete asks first and "Abbrechen" keeps the offer', async () => {
    const c = setUp(offer());
    render(<RecoveryBanner />);
    expect(screen.getByRole('region')).toHaveTextContent('Aufnahme ist noch da. Vom 27.12.2026 um 14:05 Uhr (00:01:35) — sie liegt auf diesem Gerät.');
    await userEvent.click(screen.getByRole('button', { name: 'Wiederherstellen' }));
    expect(c.recording.recoverRecording).toHaveBeenCalledTimes(1);
    // The first click on delete only opens the question; `dismissRecovery` may run only after 'Ja,
    // löschen'.
    await userEvent.click(screen.getByRole('button', { name: 'Löschen' }));
    expect(screen.getByText('Aufnahme wirklich löschen? Sie ist nur auf diesem Gerät gespeichert und danach weg.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(c.recording.dismissRecovery).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Löschen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ja, löschen' }));
    expect(c.recording.dismissRecovery).toHaveBeenCalledTimes(1);
    // The mocked delete leaves the offer in the context, so the banner is still there to be
    // hidden.
    await userEvent.click(screen.getByRole('button', { name: 'Hinweis ausblenden' }));
    expect(c.recording.verbergeRecovery).toHaveBeenCalledTimes(1);
  });

  it('while another meeting is open: a hint with name and project that leads to the recording', async () => {
    // Meeting 13 is open but the recording belongs to 12, so the banner leads there and does not
    // offer to restore it here.
    const c = setUp(offer(), { selectedMeeting: { id: 13 } });
    render(<RecoveryBanner />);
    expect(screen.getByRole('region')).toHaveTextContent('— sie gehört zu Baubesprechung 7 im Projekt «Seeblick».');
    expect(screen.queryByRole('button', { name: 'Wiederherstellen' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Zur Aufnahme' }));
    expect(c.mgmt.oeffneProtokoll).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }));
  });

  it('on the list with the meetings unknown: "Zum Projekt" opens the project', async () => {
    // With no meetings loaded, the name comes from the label kept with the recording, 'Sitzung 12'
    // and not 'Baubesprechung 7'. The project is still known from the project list.
    const c = setUp(offer(), { meetings: null, selectedMeeting: null, selectedProject: null, meetingsFrischFuer: null });
    render(<RecoveryBanner nurHinweis />);
    expect(screen.getByRole('region')).toHaveTextContent('— sie gehört zu Sitzung 12 im Projekt «Seeblick».');
    await userEvent.click(screen.getByRole('button', { name: 'Zum Projekt' }));
    expect(c.appState.oeffneProjekt).toHaveBeenCalledWith({ id: 3, name: 'Seeblick' });
  });

  // Each row gives the `nurHinweis` value, the changed app state, the offer, the expected text and
  // whether restoring is possible. In the second row meeting 12 no longer exists, so its recording
  // may be restored in meeting 13. In the third the length is only estimated and is marked with
  // 'ca.'.
  it.each([
    ['a deleted project on the list: no button', true, { projects: [] }, offer(), '— das Projekt, in dem sie entstand, wurde gelöscht. Sie kann in einem geöffneten Protokoll gerettet werden.', false],
    ['a deleted meeting in the meeting screen can be restored', false, { meetings: [{ id: 13 }], selectedMeeting: { id: 13 } }, offer(), 'Aufnahme ist noch da.', true],
    ['an estimated length without meeting', false, {}, offer({ meetingId: null, _herkunft: undefined, _lengthEstimated: true }), 'Aufnahme gefunden! Vom 27.12.2026 um 14:05 Uhr (ca. 00:01:35)', true],
  ])('%s', (_name, hint, app, o, text, restore) => {
    setUp(o, app);
    render(<RecoveryBanner nurHinweis={hint} />);
    // A string matches as a part of the text, so a row needs to give only the piece that matters.
    expect(screen.getByRole('region')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Wiederherstellen' }) !== null).toBe(restore);
    // Comparing the whole list shows that hiding is the one action left. The label is taken before
    // the text, as a button may have only that for a name.
    if (!restore) expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Hinweis ausblenden']);
  });
});

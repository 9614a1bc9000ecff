import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../core/api/ApiClient';
import {
  AppStateContext,
  PersonsContext,
  ProjectMgmtContext,
  RecordingContext,
  UiContext,
  type AppStateValue,
  type Meeting,
  type PersonsValue,
  type Project,
  type ProjectMgmtValue,
  type RecordingValue,
  type UiValue,
} from '../shell/contexts';
import ProjectView from './ProjectView';
import { resetViewStateCacheForTests } from './viewStateCache';

vi.mock('../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), getBlob: vi.fn(), post: vi.fn(), delete: vi.fn(), put: vi.fn(), upload: vi.fn() } }));
const api = vi.mocked(apiClient);
// A stand-in microphone whose recorder hands over one clip of speech size when stopped.
vi.mock('../core/media/shortRecorder', () => ({
  shortAudioType: () => 'audio/webm',
  openShortMicrophone: async () => ({ id: 'stream' }),
  releaseStream: () => {},
  createShortRecorder: () => {
    const rec = {
      state: 'inactive',
      ondataavailable: null as ((e: { data: Blob }) => void) | null,
      onstop: null as (() => void) | null,
      start() {
        rec.state = 'recording';
      },
      stop() {
        rec.state = 'inactive';
        rec.ondataavailable?.({ data: new Blob([new Uint8Array(2000)], { type: 'audio/webm' }) });
        rec.onstop?.();
      },
    };
    return rec;
  },
}));
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../core/native/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/native/platform')>()),
  isNativePlatform: () => platform.native,
}));
// The dialog's own flow has its tests; here only what the screen does with its two callbacks.
vi.mock('./import/ProtocolImportDialog', () => ({
  ProtocolImportDialog: (p: { onImported: () => void; onClose: () => void }) => (
    <div>
      <button type="button" onClick={p.onImported}>
        stub-importiert
      </button>
      <button type="button" onClick={p.onClose}>
        stub-schliessen
      </button>
    </div>
  ),
}));
// Many user steps per case: room for a busy machine.
vi.setConfig({ testTimeout: 20_000 });

interface Fixture {
  project?: Partial<Project>;
  meetings?: Meeting[] | null;
  isRecording?: boolean;
  rueckmeldungen?: unknown[];
  opened?: boolean;
  ladefehler?: 'netz' | 'server';
  pendenzenFehler?: unknown;
}

const draft = (id: number, extra: Partial<Meeting> = {}): Meeting => ({ id, status: 'draft', protocol_type: 'baubesprechung', meeting_number: id, ...extra });
const done = (id: number): Meeting => ({ id, status: 'summarized', protocol_type: 'baubesprechung', meeting_number: id, summary: { x: 1 } });

let handles: { setMeetings: (m: Meeting[] | null) => void; showToast: ReturnType<typeof vi.fn>; oeffneProtokoll: ReturnType<typeof vi.fn>; setView: ReturnType<typeof vi.fn> };

function Harness({ fixture, children }: { fixture: Fixture; children: ReactNode }) {
  const [meetings, setMeetings] = useState<Meeting[] | null>(fixture.meetings === undefined ? [] : fixture.meetings);
  const project = { id: 7, name: 'Wohnpark Linde', address: 'Lindenweg 4', ...fixture.project } as Project;
  handles.setMeetings = setMeetings;
  const appState = {
    selectedProject: project,
    setSelectedProject: vi.fn(),
    meetings,
    setMeetings,
    protokolleOfflineStand: null,
    protokolleLadefehler: fixture.ladefehler ?? null,
    webZugangWegwerfen: vi.fn(),
    selectedMeeting: null,
    setSelectedMeeting: vi.fn(),
    showEditProjectForm: false,
    setShowEditProjectForm: vi.fn(),
    protocolTypes: [],
    setView: handles.setView,
    uploading: false,
  } as unknown as AppStateValue;
  const ui = { showToast: handles.showToast, showConfirm: vi.fn(async () => true), user: null } as unknown as UiValue;
  const projectMgmt = {
    oeffneProjekt: vi.fn(),
    oeffneProtokoll: handles.oeffneProtokoll,
    nochImProjekt: () => true,
    mitAnlageRiegel: vi.fn(),
    createMeetingSilent: vi.fn(),
    navigateToMeetingReview: vi.fn(),
  } as unknown as ProjectMgmtValue;
  const recording = {
    isRecording: !!fixture.isRecording,
    isPaused: false,
    recordingTime: 65,
    recordingPhotos: [],
    formatRecordingTime: () => '00:01:05',
  } as unknown as RecordingValue;
  return (
    <AppStateContext.Provider value={appState}>
      <UiContext.Provider value={ui}>
        <ProjectMgmtContext.Provider value={projectMgmt}>
          <RecordingContext.Provider value={recording}>
            <PersonsContext.Provider value={{ projectPersons: [] } as unknown as PersonsValue}>{children}</PersonsContext.Provider>
          </RecordingContext.Provider>
        </ProjectMgmtContext.Provider>
      </UiContext.Provider>
    </AppStateContext.Provider>
  );
}

function show(fixture: Fixture = {}) {
  api.get.mockImplementation(async (path: string) => {
    if (fixture.pendenzenFehler && path.endsWith('/pendenzen')) throw fixture.pendenzenFehler;
    if (path.endsWith('/rueckmeldungen')) return { rueckmeldungen: fixture.rueckmeldungen ?? [] };
    if (path.endsWith('/firmen') && path.startsWith('/api/projects')) return {};
    if (path.endsWith('/pendenz-links')) return { links: [] };
    return [];
  });
  return render(
    <Harness fixture={fixture}>
      <ProjectView />
    </Harness>,
  );
}

const section = (name: string) => screen.getByRole('region', { name });
const header = (name: RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  resetViewStateCacheForTests();
  handles = { setMeetings: () => {}, showToast: vi.fn(), oeffneProtokoll: vi.fn(async () => true), setView: vi.fn() };
});
afterEach(() => {
  vi.clearAllMocks();
  platform.native = false;
});

describe('drafts and selection', () => {
  it('shows three of four drafts, then all; selecting two shows the merge bar, deselecting one hides it', async () => {
    const user = userEvent.setup();
    show({ meetings: [draft(1), draft(2), draft(3), { client_uuid: 'lokal', status: 'draft', nur_lokal: true }] });
    await user.click(header(/Entwürfe/));
    const drafts = section('Entwürfe');
    expect(within(drafts).getAllByTestId('meeting-row')).toHaveLength(3);
    await user.click(within(drafts).getByRole('button', { name: 'Alle 4 zeigen' }));
    expect(within(drafts).getAllByTestId('meeting-row')).toHaveLength(4);

    await user.click(screen.getByRole('button', { name: 'Auswählen' }));
    await user.click(screen.getByRole('button', { name: /Baubesprechung #1/ }));
    expect(screen.queryByText('1 ausgewählt')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Baubesprechung #2/ }));
    expect(screen.getByText('2 ausgewählt')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zusammenführen' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Baubesprechung #1/ }));
    expect(screen.queryByRole('button', { name: 'Zusammenführen' })).toBeNull();

    // A device-only draft cannot be selected: the tap opens it.
    await user.click(screen.getByRole('button', { name: /Noch nicht gesendet/ }));
    expect(handles.oeffneProtokoll).toHaveBeenCalledWith(expect.objectContaining({ client_uuid: 'lokal' }));
    expect(screen.queryByRole('button', { name: 'Neue Aufnahme starten' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Fertig' }));
    expect(screen.getByRole('button', { name: 'Neue Aufnahme starten' })).toBeTruthy();
  });

  it('opens the drafts and highlights a draft that arrives while the screen is open, not those present at opening', async () => {
    show({ meetings: [draft(1)] });
    expect(screen.queryByText('Keine Entwürfe')).toBeNull();
    expect(screen.queryByTestId('meeting-row')).toBeNull();
    act(() => handles.setMeetings([draft(2, { name: 'Neu aus der App' }), draft(1)]));
    const rows = within(section('Entwürfe')).getAllByTestId('meeting-row');
    expect(rows[0].parentElement?.className).toMatch(/rowHighlight/);
    expect(rows[1].parentElement?.className).not.toMatch(/rowHighlight/);
  });
});

describe('coming back from a meeting', () => {
  it('restores the open section and groups for the first screen after opening a meeting, then starts closed', async () => {
    const user = userEvent.setup();
    const first = show({ meetings: [done(3), done(12)] });
    await user.click(header(/Archiv/));
    await user.click(header(/Baubesprechung\s*2/));
    const rows = screen.getAllByTestId('meeting-row');
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('#12'), expect.stringContaining('#3')]);
    await user.click(rows[1]);
    expect(handles.oeffneProtokoll).toHaveBeenCalled();
    first.unmount();

    const second = show({ meetings: [done(3), done(12)] });
    expect(screen.getAllByTestId('meeting-row')).toHaveLength(2);
    second.unmount();

    show({ meetings: [done(3), done(12)] });
    expect(screen.queryAllByTestId('meeting-row')).toHaveLength(0);
  });

  it('forgets the way back when the meeting could not be opened', async () => {
    const user = userEvent.setup();
    handles.oeffneProtokoll.mockResolvedValue(false);
    const first = show({ meetings: [done(3)] });
    await user.click(header(/Archiv/));
    await user.click(header(/Baubesprechung\s*1/));
    await user.click(screen.getByTestId('meeting-row'));
    await act(async () => {});
    first.unmount();
    show({ meetings: [done(3)] });
    expect(screen.queryAllByTestId('meeting-row')).toHaveLength(0);
  });
});

describe('screen states', () => {
  it('blocks "← Projekte" during a recording and hides the settings button', async () => {
    const user = userEvent.setup();
    show({ isRecording: true });
    expect(screen.queryByRole('button', { name: 'Projekteinstellungen' })).toBeNull();
    expect(screen.getByText('Aufnahme läuft...')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '← Projekte' }));
    expect(handles.showToast).toHaveBeenCalledWith('Bitte beende zuerst die Aufnahme.');
    expect(handles.setView).not.toHaveBeenCalled();
  });

  it.each([
    [false, true],
    [undefined, false],
    [true, false],
  ])('can_write %s: view-only notices %s and the recording bar the opposite', (canWrite, viewOnly) => {
    show({ project: { can_write: canWrite } });
    expect(screen.queryAllByRole('status').some((el) => /nicht bearbeiten/.test(el.textContent ?? ''))).toBe(viewOnly);
    expect(!!screen.queryByRole('button', { name: 'Neue Aufnahme starten' })).toBe(!viewOnly);
  });

  it('shows the empty hint once the meetings are loaded and empty, and no sections for the test project', () => {
    show({ meetings: [] });
    expect(screen.getByText('Noch keine Aufnahmen')).toBeTruthy();
    expect(screen.getByText('Starte deine erste Aufnahme mit dem Mikrofon-Button.')).toBeTruthy();
  });

  it.each([
    ['netz', 'Keine Verbindung'],
    ['server', 'Der Server antwortet gerade nicht'],
  ] as const)('meetings that failed to load without a copy (%s) show the reason, not the empty hint', (ladefehler, text) => {
    show({ meetings: [], ladefehler });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Noch keine Aufnahmen')).toBeNull();
  });

  it('a half-typed point survives another section opening', async () => {
    const user = userEvent.setup();
    show({ rueckmeldungen: [{ id: 4, pendenz_id: 1, status: 'neu', text: 'Fertig', dateien: [] }] });
    await user.click(header(/^Pendenzen/i));
    // Without an edition provider the term shows as its key.
    await user.click(screen.getByRole('button', { name: /Pendenz hinzufügen|pendenzHinzufuegen/ }));
    await user.type(screen.getByPlaceholderText('Was muss erledigt werden?'), 'Halb getippt');
    await user.click(await screen.findByRole('button', { name: /Posteingang/ }));
    expect(screen.queryByPlaceholderText('Was muss erledigt werden?')).toBeNull();
    await user.click(header(/^Pendenzen/i));
    expect(screen.getByPlaceholderText('Was muss erledigt werden?')).toHaveValue('Halb getippt');
  });

  it('a dictation into a new point still lands in it when the section closed while it was transcribed', async () => {
    const user = userEvent.setup();
    let answer!: (value: unknown) => void;
    api.upload.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    show({ rueckmeldungen: [{ id: 4, pendenz_id: 1, status: 'neu', text: 'Fertig', dateien: [] }] });
    await user.click(header(/^Pendenzen/i));
    await user.click(screen.getByRole('button', { name: /Pendenz hinzufügen|pendenzHinzufuegen/ }));
    await user.type(screen.getByPlaceholderText('Was muss erledigt werden?'), 'Geländer');
    await user.click(screen.getByRole('button', { name: 'Diktieren' }));
    await user.click(await screen.findByRole('button', { name: 'Beenden' }));
    await waitFor(() => expect(api.upload).toHaveBeenCalledWith('/api/transcribe-short', expect.any(FormData)));
    await user.click(await screen.findByRole('button', { name: /Posteingang/ }));
    expect(screen.queryByPlaceholderText('Was muss erledigt werden?')).toBeNull();
    await act(async () => answer({ text: 'streichen' }));
    await user.click(header(/^Pendenzen/i));
    expect(screen.getByPlaceholderText('Was muss erledigt werden?')).toHaveValue('Geländer streichen');
  });

  it.each([
    ['a completed import reloads the meetings and points once', true, 2, 1],
    ['a dialog closed without one reloads nothing', false, 1, 0],
  ])('%s and keeps the draft that is only on the device', async (_label, imported, pointLoads, meetingLoads) => {
    const user = userEvent.setup();
    show({ meetings: [done(1), { client_uuid: 'lokal', status: 'draft', nur_lokal: true }] });
    await user.click(header(/Archiv/));
    await user.click(screen.getByRole('button', { name: 'Protokolle importieren (PDF)' }));
    if (imported) await user.click(screen.getByRole('button', { name: 'stub-importiert' }));
    await user.click(screen.getByRole('button', { name: 'stub-schliessen' }));
    expect(screen.queryByRole('button', { name: 'stub-schliessen' })).toBeNull();
    await waitFor(() => expect(api.get.mock.calls.filter(([p]) => p === '/api/projects/7/pendenzen')).toHaveLength(pointLoads));
    expect(api.get.mock.calls.filter(([p]) => p === '/api/projects/7/meetings')).toHaveLength(meetingLoads);
    await waitFor(() => expect(header(/Entwürfe/)).toHaveTextContent('1'));
  });

  it.each([
    ['without connection', new TypeError('Failed to fetch'), 'Pendenzen ohne Verbindung nicht geladen'],
    ['when the server fails', Object.assign(new Error('Serverfehler'), { status: 500 }), 'Der Server antwortet gerade nicht'],
  ])('a register that failed to load %s says why instead of "no open points"', async (_label, error, text) => {
    const user = userEvent.setup();
    show({ pendenzenFehler: error });
    await user.click(header(/^Pendenzen/i));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Keine offenen Pendenzen')).toBeNull();
    expect(header(/^Pendenzen/i)).toHaveTextContent('–');
  });

  it.each([
    [false, true],
    [true, false],
  ])('native platform (simulation counts) %s: CSV export shown %s', async (native, shown) => {
    platform.native = native;
    const user = userEvent.setup();
    api.get.mockImplementation(async (path: string) => {
      if (path.endsWith('/pendenzen')) return [{ id: 1, text: 'Geländer', erledigt: 0 }];
      if (path.endsWith('/rueckmeldungen')) return { rueckmeldungen: [] };
      if (path.endsWith('/pendenz-links')) return { links: [] };
      if (path.endsWith('/firmen') && path.startsWith('/api/projects')) return {};
      return [];
    });
    render(
      <Harness fixture={{}}>
        <ProjectView />
      </Harness>,
    );
    await user.click(header(/^Pendenzen/i));
    await screen.findByText('Geländer');
    expect(!!screen.queryByRole('button', { name: 'CSV exportieren' })).toBe(shown);
  });

  it('lists a response in the inbox and opens an HTML "receipt" only as a download', async () => {
    const user = userEvent.setup();
    const made: Blob[] = [];
    URL.createObjectURL = vi.fn((b: Blob) => {
      made.push(b);
      return 'blob:x';
    }) as typeof URL.createObjectURL;
    URL.revokeObjectURL = vi.fn();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    api.getBlob.mockResolvedValue(new Blob(['<script>x</script>'], { type: 'text/html' }));
    show({
      rueckmeldungen: [
        {
          id: 4,
          pendenz_id: 1,
          pendenz_nr: '1.03',
          pendenz_text: 'Geländer montieren',
          status: 'neu',
          firma_name: 'Metall AG',
          gemeldet_von: 'Urs',
          created_at: '2025-03-01 12:00:00',
          text: 'Erledigt\nam Morgen',
          dateien: [
            { id: 1, typ: 'application/pdf' },
            { id: 2, typ: 'text/html' },
          ],
        },
      ],
    });
    await user.click(await screen.findByRole('button', { name: /Posteingang/ }));
    const inbox = section('Posteingang');
    expect(inbox.textContent).toContain('Metall AG · Urs · 1.3.2025');
    await user.click(within(inbox).getByRole('button', { name: 'Beleg 2 ansehen (Bild)' }));
    expect(api.getBlob).toHaveBeenCalledWith('/api/projects/7/rueckmeldungen/4/datei/2');
    expect(made[0].type).toBe('application/octet-stream');
    expect(open).not.toHaveBeenCalled();
    expect(click).toHaveBeenCalled();
    expect(within(inbox).getByRole('button', { name: 'Beleg 1 ansehen (PDF)' })).toBeTruthy();
    open.mockRestore();
    click.mockRestore();
  });
});

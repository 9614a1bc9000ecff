import { act, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  recording: false,
  framed: false,
  referrer: '',
  projects: [] as Array<Record<string, unknown>>,
  meetings: {} as Record<string, unknown[]>,
  /** When set, meeting lists wait for this promise. */
  meetingsGate: null as Promise<void> | null,
  seen: [] as Array<Record<string, unknown> | null>,
  screenProps: {} as Record<string, Record<string, unknown>>,
}));

vi.mock('../core/api/ApiClient', () => ({
  apiClient: {
    get: vi.fn(async (path: string) => {
      if (path === '/api/projects') return fake.projects;
      if (path === '/api/auth/me') return { user: { id: 1, email: 'bauleiter@example.ch' } };
      const m = /^\/api\/projects\/(\d+)\/meetings$/.exec(path);
      if (m) {
        if (fake.meetingsGate) await fake.meetingsGate;
        return fake.meetings[m[1]] ?? [];
      }
      if (/^\/api\/meetings\/\d+\/media$/.test(path)) return [];
      if (/^\/api\/projects\/\d+\/persons$/.test(path)) return [];
      if (/^\/api\/projects\/\d+\/shares$/.test(path)) return { shares: [] };
      if (path === '/api/user/onboarding-state') return { state: 'done', path: null, brand_upsell_dismissed: true };
      throw new Error(`unerwartet: ${path}`);
    }),
    logout: vi.fn(async () => {}),
    setToken: vi.fn(),
    patch: vi.fn(async () => ({})),
    post: vi.fn(async () => ({})),
    resolveUrl: (path: string) => path,
  },
}));

vi.mock('../core/country/CountryProvider', () => ({
  useCountry: () => ({ country: 'CH', config: {}, t: (key: string) => key }),
}));

vi.mock('../recording/useRecording', async (importOriginal) => {
  const real = await importOriginal<typeof import('../recording/useRecording')>();
  return {
    ...real,
    useRecording: (input: Parameters<typeof real.useRecording>[0]) => ({ ...real.useRecording(input), isRecording: fake.recording }),
  };
});

// The lock is the header's unit; here a marker that shows where the shell draws it.
vi.mock('./frame/AppLockScreen', () => ({ AppLockScreen: () => <div data-testid="app-lock" /> }));

vi.mock('./view/browserPage', async (importOriginal) => {
  const real = await importOriginal<typeof import('./view/browserPage')>();
  return { ...real, inFrame: () => fake.framed, documentReferrer: () => fake.referrer, postToParent: vi.fn(), loadPage: vi.fn() };
});

// The project screen is replaced by a probe that records what the seven contexts hand it.
vi.mock('../projects/ProjectView', async () => {
  const c = await import('./contexts');
  return {
    default: function Probe() {
      const values = {
        recording: c.useRecordingContext(),
        persons: c.usePersonsContext(),
        fonts: c.useFontsContext(),
        meetingProc: c.useMeetingProcContext(),
        projectMgmt: c.useProjectMgmtContext(),
        ui: c.useUiContext(),
        appState: c.useAppStateContext(),
      };
      fake.seen.push(values as unknown as Record<string, unknown>);
      return (
        <>
          <h1>{values.appState?.selectedProject?.name}</h1>
          {values.appState?.meetings?.map((m) => (
            <button key={m.id} type="button" onClick={() => void values.projectMgmt?.oeffneProtokoll(m)}>
              {m.name}
            </button>
          ))}
        </>
      );
    },
  };
});

// The project list is its own unit; here a plain stand-in that opens what is tapped.
vi.mock('./projectList/ProjectsView', () => ({
  default: function ListProbe(props: { projects: Array<{ id: number; name: string }>; oeffneProjekt: (p: unknown) => void }) {
    return (
      <>
        <h1>Projekte</h1>
        {props.projects.map((p) => (
          <button key={p.id} type="button" onClick={() => props.oeffneProjekt(p)}>
            {p.name}
          </button>
        ))}
      </>
    );
  },
}));

vi.mock('../design/DesignView', () => ({
  default: function DesignProbe(props: Record<string, unknown>) {
    fake.screenProps.design = props;
    return <h1>Protokoll-Design</h1>;
  },
}));

vi.mock('../design/SettingsView', async () => {
  const real = await vi.importActual<typeof import('../design/SettingsView')>('../design/SettingsView');
  return {
    default: function SettingsProbe(props: Parameters<typeof real.default>[0]) {
      fake.screenProps.settings = props as unknown as Record<string, unknown>;
      return real.default(props);
    },
  };
});

import NotaventoApp from './NotaventoApp';
import * as contexts from './contexts';
import { postToParent } from './view/browserPage';
import { apiClient } from '../core/api/ApiClient';

// Lazy screens and the start-up chain take their time when the machine is busy.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

/** Goes back and returns once the shell has handled the entry it landed on. */
async function back() {
  await act(async () => {
    // Registered after the shell's listener, so it resolves once the shell has acted.
    const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    window.history.back();
    await popped;
  });
}

function entry() {
  return window.history.state;
}

/** Starts the shell and returns once the start-up has finished: the list heading alone shows before the projects arrive. */
async function startApp() {
  render(<NotaventoApp />);
  await screen.findByRole('heading', { name: 'Projekte' });
  await waitFor(() => expect(screen.queryByTestId('startup-cover')).toBeNull());
  for (const project of fake.projects) await screen.findByRole('button', { name: String(project.name) });
}

beforeEach(() => {
  fake.recording = false;
  fake.framed = false;
  fake.referrer = '';
  fake.projects = [
    { id: 7, name: 'Schulhaus Aegerten' },
    { id: 8, name: 'Brücke Nord' },
  ];
  fake.meetings = { '7': [{ id: 12, client_uuid: 'prot-12', name: 'Startsitzung', protocol_type: 'baubesprechung' }] };
  fake.meetingsGate = null;
  fake.seen = [];
  window.history.replaceState(null, '', '/app');
});

afterEach(() => {
  vi.mocked(postToParent).mockClear();
});

describe('NotaventoApp history', () => {
  it('mirrors list → project → meeting → settings into entries and goes back through them', async () => {
    const user = userEvent.setup();
    const lengthBefore = window.history.length;
    await startApp();
    // The bare first entry is replaced and, its ids missing, followed by a full one.
    expect(entry()).toEqual({ notaventoView: 'projects', projectId: null, meetingId: null });
    expect(window.history.length).toBe(lengthBefore + 1);

    await user.click(screen.getByRole('button', { name: 'Schulhaus Aegerten' }));
    expect(await screen.findByRole('heading', { name: 'Schulhaus Aegerten' })).toBeInTheDocument();
    expect(entry()).toEqual({ notaventoView: 'project', projectId: 7, meetingId: null });

    await user.click(await screen.findByRole('button', { name: 'Startsitzung' }));
    expect(await screen.findByRole('heading', { name: 'Startsitzung' })).toBeInTheDocument();
    expect(entry()).toEqual({ notaventoView: 'meeting', projectId: 7, meetingId: 12 });

    await user.click(screen.getByRole('button', { name: 'Einstellungen' }));
    expect(await screen.findByRole('heading', { name: 'Einstellungen' })).toBeInTheDocument();
    expect(entry()).toEqual({ notaventoView: 'settings', projectId: 7, meetingId: 12 });

    // Back to the meeting's entry shows its project, not the meeting.
    await back();
    expect(await screen.findByRole('heading', { name: 'Schulhaus Aegerten' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Startsitzung' })).toBeNull();
    expect(entry()).toEqual({ notaventoView: 'project', projectId: 7, meetingId: null });

    // The meeting the user backed out of is not selected any more: settings' back goes to the project.
    await user.click(screen.getByRole('button', { name: 'Einstellungen' }));
    await user.click(await screen.findByRole('button', { name: '← Zurück' }));
    expect(await screen.findByRole('heading', { name: 'Schulhaus Aegerten' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Startsitzung' })).toBeNull();
  });

  it('asks for the project list before any other start-up load', async () => {
    vi.mocked(apiClient.get).mockClear();
    await startApp();
    expect(vi.mocked(apiClient.get).mock.calls[0]?.[0]).toBe('/api/projects');
    expect(vi.mocked(apiClient.get).mock.calls.filter(([path]) => path === '/api/projects')).toHaveLength(1);
  });

  it('asks for the shares once per project opened', async () => {
    const user = userEvent.setup();
    await startApp();
    const sharesCalls = (id: number) =>
      vi.mocked(apiClient.get).mock.calls.filter(([path]) => path === `/api/projects/${id}/shares`).length;
    vi.mocked(apiClient.get).mockClear();

    await user.click(screen.getByRole('button', { name: 'Schulhaus Aegerten' }));
    expect(await screen.findByRole('heading', { name: 'Schulhaus Aegerten' })).toBeInTheDocument();
    await waitFor(() => expect(sharesCalls(7)).toBe(1));

    await back();
    await screen.findByRole('heading', { name: 'Projekte' });
    await user.click(screen.getByRole('button', { name: 'Brücke Nord' }));
    expect(await screen.findByRole('heading', { name: 'Brücke Nord' })).toBeInTheDocument();
    await waitFor(() => expect(sharesCalls(8)).toBe(1));
    expect(sharesCalls(7)).toBe(1);
  });

  it('keeps the screen and the history length when going back while recording', async () => {
    const user = userEvent.setup();
    fake.recording = true;
    await startApp();
    await user.click(screen.getByRole('button', { name: 'Schulhaus Aegerten' }));
    await screen.findByRole('heading', { name: 'Schulhaus Aegerten' });
    const length = window.history.length;
    await back();
    expect(screen.getByRole('heading', { name: 'Schulhaus Aegerten' })).toBeInTheDocument();
    expect(window.history.length).toBe(length);
  });

  it('comes back to the meeting after a reload without pushing a new entry', async () => {
    window.history.replaceState({ notaventoView: 'meeting', projectId: 7, meetingId: 12 }, '');
    const length = window.history.length;
    render(<NotaventoApp />);
    expect(await screen.findByRole('heading', { name: 'Startsitzung' })).toBeInTheDocument();
    expect(entry()).toEqual({ notaventoView: 'meeting', projectId: 7, meetingId: 12 });
    expect(window.history.length).toBe(length);
  });

  it('shows only the recovery page for "#recovery" and goes back into the full frame', async () => {
    const user = userEvent.setup();
    window.history.replaceState(null, '', '/app#recovery');
    render(<NotaventoApp />);
    expect(screen.getByRole('heading', { name: 'Audio Recovery' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Einstellungen' })).toBeNull();
    // The recovery page lists the device's recordings: the app lock covers it too.
    expect(screen.getByTestId('app-lock')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '← Zurück' }));
    expect(await screen.findByRole('heading', { name: 'Projekte' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Einstellungen' })).toBeInTheDocument();
    // A reload now opens the project list: the address no longer names the recovery page.
    expect(window.location.hash).toBe('');
    expect(window.location.pathname).toBe('/app');
  });

  it.each([
    ['no project: back to the list', [] as Array<Record<string, unknown>>, 'Projekte'],
    ['with projects: back to settings', [{ id: 7, name: 'Schulhaus Aegerten' }], 'Einstellungen'],
  ])('help back, %s', async (_label, list, heading) => {
    const user = userEvent.setup();
    fake.projects = list;
    window.history.replaceState({ notaventoView: 'hilfe', projectId: null, meetingId: null }, '');
    render(<NotaventoApp />);
    await screen.findByRole('heading', { name: 'Hilfe & Anleitung' });
    await waitFor(() => expect(screen.queryByTestId('startup-cover')).toBeNull());
    await user.click(screen.getByRole('button', { name: '← Zurück' }));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });
});

describe('NotaventoApp simulator messages', () => {
  const settingsMessage = { type: 'simulator-state', view: 'settings', projectId: null, meetingId: null, showPdfViewer: false };

  it.each([
    ['in a frame with a known embedding page', true, 'https://sim.example.ch/geraet', 'https://sim.example.ch'],
    ['in a frame without a referrer', true, '', null],
    ['outside a frame', false, 'https://sim.example.ch/geraet', null],
  ])('%s', async (_label, framed, referrer, origin) => {
    fake.framed = framed;
    fake.referrer = referrer;
    window.history.replaceState(null, '', '/app?simulate=native&initView=settings');
    render(<NotaventoApp />);
    expect(await screen.findByRole('heading', { name: 'Einstellungen' })).toBeInTheDocument();
    if (origin) expect(postToParent).toHaveBeenLastCalledWith(settingsMessage, origin);
    else expect(postToParent).not.toHaveBeenCalled();
  });
});

describe('NotaventoApp contexts', () => {
  it('reads null from every context outside the shell', () => {
    function Outside() {
      const all = [
        contexts.useRecordingContext(),
        contexts.usePersonsContext(),
        contexts.useFontsContext(),
        contexts.useMeetingProcContext(),
        contexts.useProjectMgmtContext(),
        contexts.useUiContext(),
        contexts.useAppStateContext(),
      ];
      return <p>{all.every((v) => v === null) ? 'leer' : 'gefüllt'}</p>;
    }
    render(<Outside />);
    expect(screen.getByText('leer')).toBeInTheDocument();
  });

  it('hands every screen the seven values with all their keys', async () => {
    const user = userEvent.setup();
    await startApp();
    await user.click(screen.getByRole('button', { name: 'Schulhaus Aegerten' }));
    await screen.findByRole('heading', { name: 'Schulhaus Aegerten' });
    const last = fake.seen[fake.seen.length - 1] as Record<string, Record<string, unknown>>;
    const counts = Object.fromEntries(Object.entries(last).map(([k, v]) => [k, Object.keys(v).length]));
    // The recording value carries its 46 keys and the cancel that leaves nothing behind; appState also
    // says why a meeting list without device copy failed to load.
    expect(counts).toEqual({ recording: 47, persons: 16, fonts: 80, meetingProc: 10, projectMgmt: 9, ui: 8, appState: 49 });
    expect((last.ui.user as { email: string }).email).toBe('bauleiter@example.ch');
  });

  it("keeps meetings null until the project's list arrives and offers the project's own protocol types", async () => {
    const user = userEvent.setup();
    let open!: () => void;
    fake.meetingsGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    fake.projects = [{ id: 9, name: 'Hütte Tirol', country: 'AT' }];
    await startApp();
    await user.click(screen.getByRole('button', { name: 'Hütte Tirol' }));
    await screen.findByRole('heading', { name: 'Hütte Tirol' });
    const appState = () => fake.seen[fake.seen.length - 1]?.appState as contexts.AppStateValue;
    expect(appState().meetings).toBeNull();
    const types = appState().protocolTypes;
    expect(types.some((t) => t.id === 'abnahmeprotokoll_sia')).toBe(false);
    expect(types.find((t) => t.id === 'abnahmeprotokoll')?.name).toBe('Übernahmeprotokoll');
    await act(async () => open());
    await waitFor(() => expect(appState().meetings).toEqual([]));
  });
});

describe('NotaventoApp screen properties', () => {
  it('gives settings every layout value but never the reload, and the designer only its three', async () => {
    const user = userEvent.setup();
    window.history.replaceState({ notaventoView: 'settings', projectId: null, meetingId: null }, '');
    render(<NotaventoApp />);
    await screen.findByRole('heading', { name: 'Einstellungen' });
    const settings = fake.screenProps.settings;
    expect(settings).not.toHaveProperty('reloadSettings');
    expect(settings).toMatchObject({ accentColor: '#FF5500', templateFont: 'Arial', autoUploadMode: 'wifi', openSettingsSection: null });
    // 19 settings-state keys, 14 team keys, 79 layout values and the shell's own 7.
    expect(Object.keys(settings)).toHaveLength(119);

    await user.click(screen.getByRole('button', { name: /^Protokoll-Design/ }));
    await screen.findByRole('heading', { name: 'Protokoll-Design' });
    expect(Object.keys(fake.screenProps.design).sort()).toEqual(['onBack', 'openDocxImportOnMount', 'reloadSettings']);
    expect(fake.screenProps.design.openDocxImportOnMount).toBe(false);
    // No header on the designer.
    expect(screen.queryByRole('button', { name: 'Einstellungen' })).toBeNull();

    // Its back goes to the list and fetches the list again.
    const { apiClient } = await import('../core/api/ApiClient');
    const fetches = () => vi.mocked(apiClient.get).mock.calls.filter(([path]) => path === '/api/projects').length;
    const before = fetches();
    fake.projects = [...fake.projects, { id: 10, name: 'Neubau Süd' }];
    act(() => (fake.screenProps.design.onBack as () => void)());
    expect(await screen.findByRole('button', { name: 'Neubau Süd' })).toBeInTheDocument();
    expect(fetches()).toBe(before + 1);
  });
});

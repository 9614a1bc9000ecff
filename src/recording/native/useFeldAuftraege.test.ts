/*
 * Mounts useFeldAuftraege on a fake native module and plays the queue's events into it by hand.
 * The fake keeps one listener per event name, and mount keeps media, meetings and the selected
 * meeting in plain variables that the mocked setters update, so a test emits an event and then
 * reads the resulting lists. Because subscribing is asynchronous, the hook tests wait for all five
 * listeners before they emit. The last group calls bergungMelden directly, without the hook.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFeldmodulForTests, type FeldmodulPlugin } from '../../core/native/feldmodul';
import type { Medium, Meeting } from '../../shell/contexts/records';
import { nativeAufnahmeMerken, nativeAufnahmeOffen } from '../nativeRecordingScreen';
import { bergungMelden, SALVAGE_EMPTY_TOAST } from './feldAuftragRegeln';
import { useFeldAuftraege } from './useFeldAuftraege';

vi.mock('../../core/native/platform', () => ({
  isNativePlatform: () => true,
  getPlatform: () => 'ios',
  isPluginAvailable: () => true,
  isSimulatedNative: () => false,
}));
/**
 * vi.mock calls are moved above the imports, so what their factories use is created with
 * vi.hoisted to exist by then.
 */
const reports = vi.hoisted(() => [] as unknown[][]);
vi.mock('../upload/uploadFehlerMelden', () => ({ uploadFehlerMelden: (...args: unknown[]) => reports.push(args) }));
/**
 * Counts how often the veil is shown and keeps the options of each hide call.
 */
const veil = vi.hoisted(() => ({ shown: 0, hidden: [] as unknown[] }));
vi.mock('../recordingVeil', () => ({
  aufnahmeBlendeZeigen: () => veil.shown++,
  aufnahmeBlendeAusblenden: (o: unknown) => veil.hidden.push(o),
}));

type Listener = (daten: unknown) => void;
let listeners: Map<string, Listener>;

/**
 * addListener stores the handler under its event name and returns a handle that deletes it again.
 * Every other method just answers that the module is native.
 */
function fakeBridge() {
  listeners = new Map();
  const fake = new Proxy({} as Record<string, unknown>, {
    get: (_t, name) =>
      name === 'addListener'
        ? async (event: string, fn: Listener) => {
            listeners.set(event, fn);
            return { remove: async () => void listeners.delete(event) };
          }
        : async () => ({ nativ: true }),
  });
  setFeldmodulForTests(fake as unknown as FeldmodulPlugin);
}

/**
 * An event without a listener is silently dropped here, so emitting before the hook has subscribed
 * would test nothing. act lets React finish its updates before the assertions.
 */
const emit = (event: string, daten: unknown) => act(() => listeners.get(event)?.(daten));

/**
 * Starts with one medium of meeting 12, one device-made meeting without an id, which is also the
 * selected one, and one meeting that already has id 5. The returned getters read the variables
 * afresh, so they show the state after each event.
 */
function mount(selectedMeetingId: number | null = 12) {
  let media: Medium[] = [{ id: 1, meeting_id: 12, type: 'audio' } as Medium];
  let meetings: Meeting[] | null = [{ id: null, client_uuid: 'lok-1', name: 'Neu' } as unknown as Meeting, { id: 5, client_uuid: 'lok-5' } as Meeting];
  let selected: Meeting | null = meetings[0];
  // A React setter takes either a value or a function of the previous value, and this handles both
  // forms.
  const apply = <T,>(a: T | ((p: T) => T), p: T) => (typeof a === 'function' ? (a as (p: T) => T)(p) : a);
  const input = {
    selectedMeetingId,
    setMedia: vi.fn((a) => (media = apply(a, media))),
    setMeetings: vi.fn((a) => (meetings = apply(a, meetings))),
    setSelectedMeeting: vi.fn((a) => (selected = apply(a, selected))),
    showToast: vi.fn(),
    oeffneNachAufnahme: vi.fn(),
  };
  const hook = renderHook(() => useFeldAuftraege(input));
  return { input, hook, media: () => media, meetings: () => meetings, selected: () => selected };
}

beforeEach(() => {
  fakeBridge();
  reports.length = 0;
  // The mocks hold on to these very objects, so they are emptied in place and not replaced.
  Object.assign(veil, { shown: 0, hidden: [] });
});
afterEach(() => setFeldmodulForTests(null));

describe('useFeldAuftraege', () => {
  it('adds the open meeting’s new media once and ignores other meetings’ files', async () => {
    const s = mount();
    await vi.waitFor(() => expect(listeners.size).toBe(5));
    const files = [{ id: 2, meeting_id: 12 }, { id: 3, meeting_id: 99 }];
    emit('auftragFertig', { art: 'upload', antwort: { files } });
    // The repeat finds id 2 already in the list. File 3 is dropped both times because it belongs
    // to meeting 99.
    emit('auftragFertig', { art: 'upload', antwort: { files } });
    expect(s.media().map((m) => m.id)).toEqual([1, 2]);
  });

  it('gives a device-made meeting its server id; one that has an id already stays', async () => {
    const s = mount();
    await vi.waitFor(() => expect(listeners.size).toBe(5));
    emit('auftragFertig', { art: 'protokoll-anlage', kennung: 'lok-1', antwort: { id: 40, name: 'Server' } });
    // Name and id come from the server's answer, while the client_uuid stays the local key.
    expect(s.meetings()![0]).toMatchObject({ id: 40, name: 'Server', client_uuid: 'lok-1' });
    expect(s.selected()).toMatchObject({ id: 40 });
    const before = s.meetings();
    emit('auftragFertig', { art: 'protokoll-anlage', kennung: 'lok-5', serverId: 77 });
    // toBe compares the reference: lok-5 already has id 5, so the very same array must come back
    // and 77 is ignored.
    expect(s.meetings()).toBe(before);
  });

  it('halted and stuck jobs: the default toast and one "nativ" report with placeholders', async () => {
    const s = mount();
    await vi.waitFor(() => expect(listeners.size).toBe(5));
    // An empty reason counts as none, so the default toast is used.
    emit('auftragAngehalten', { grund: '' });
    expect(s.input.showToast).toHaveBeenCalledWith('Der Upload wurde angehalten.');
    emit('auftragHaengt', {});
    // With an empty report, the file name and the number of attempts become '?' and the cause
    // becomes 'unbekannt'.
    expect(reports).toEqual([[null, [{ filename: '?', error: '? vergebliche Versuche: unbekannt' }], 'nativ']]);
  });

  it('a queued recording of the open native screen shows the veil, toasts, navigates and fades the veil', async () => {
    const s = mount();
    await vi.waitFor(() => expect(listeners.size).toBe(5));
    // Marks the native screen as open for lok-1, which is what makes the next event raise the
    // veil.
    nativeAufnahmeMerken('lok-1');
    emit('aufnahmeEingereiht', { protokollLokal: 'lok-1' });
    expect(veil).toEqual({ shown: 1, hidden: [{ halten: 350, dauer: 220 }] });
    // The event must also clear the remembered screen, or a later recording could still be taken
    // for the open one.
    expect(nativeAufnahmeOffen()).toBe(false);
    expect(s.input.showToast).toHaveBeenCalledWith('Aufnahme gespeichert — sie wird im Hintergrund gesendet.', 'success');
    expect(s.input.oeffneNachAufnahme).toHaveBeenCalledWith('lok-1');
    // Another meeting's recording: toast and navigation, no veil.
    nativeAufnahmeMerken('lok-5');
    emit('aufnahmeEingereiht', { protokollLokal: 'lok-9' });
    // The count is still 1 from the first half: lok-9 is not the remembered lok-5.
    expect(veil.shown).toBe(1);
    expect(s.input.oeffneNachAufnahme).toHaveBeenLastCalledWith('lok-9');
  });

  it('a salvage report becomes its toast; unmounting removes all five listeners', async () => {
    const s = mount();
    await vi.waitFor(() => expect(listeners.size).toBe(5));
    // One discarded attempt and nothing salvaged leads to the message that no sound was lost.
    emit('aufnahmeGeborgen', { geborgen: [], verworfen: [{}] });
    expect(s.input.showToast).toHaveBeenCalledWith(SALVAGE_EMPTY_TOAST, 'success');
    s.hook.unmount();
    // Removing a listener is asynchronous as well, so the count is awaited.
    await vi.waitFor(() => expect(listeners.size).toBe(0));
  });
});

describe('bergungMelden', () => {
  // Each row holds the report, the expected return value and the toast arguments, with null for no
  // toast.
  it.each([
    ['nothing', {}, false, null],
    ['only discarded attempts', { verworfen: [1] }, true, [SALVAGE_EMPTY_TOAST, 'success']],
    ['salvaged and damaged', { geborgen: [1], beschaedigt: 1, klartext: 'Kaputt' }, true, ['Kaputt', 'error']],
    ['salvaged without text', { geborgen: [1] }, true, ['Eine Aufnahme wurde nach einem Absturz gefunden und wird gesendet.', 'success']],
  ])('%s', (_name, bergung, shown, toast) => {
    const showToast = vi.fn();
    expect(bergungMelden(bergung, showToast)).toBe(shown);
    if (toast) expect(showToast).toHaveBeenCalledWith(...toast);
    else expect(showToast).not.toHaveBeenCalled();
  });
});

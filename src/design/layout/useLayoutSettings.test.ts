/*
 * Drives useLayoutSettings against a mocked API client whose GET answers come from two in-memory
 * fixtures: the base record and the deviations per type. Fake timers control the save debounce, so
 * each test opens the hook, changes values, advances the clock and then inspects the POST and
 * DELETE calls. Covered are defaults at loading, the bundling of changes into one save, refusal of
 * base changes before a load succeeded, separate patches per type, late answers, resets and the
 * reload after a refused save.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { layoutDefaults, overrideKeys } from './layoutModel';
import { LAYOUT_SAVE_DEBOUNCE_MS, useLayoutSettings } from './useLayoutSettings';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), post: vi.fn(), delete: vi.fn() } }));
const api = vi.mocked(apiClient);

/**
 * Both fixtures are read when a GET runs, so a test can replace them before it opens the hook;
 * beforeEach builds them anew.
 */
let stored: Record<string, unknown>;
let overrides: Record<string, Record<string, unknown>>;

beforeEach(() => {
  // Must be on before the hook renders, or its debounce would run on the real clock.
  vi.useFakeTimers();
  stored = { accent_color: '#112233', font: 'Inter', page_margin_left: 90 };
  overrides = { bautagebuch: { accent_color: '#445566', table_lines: false } };
  api.get.mockImplementation(async (path: string) => {
    if (path === '/api/user/template-settings') return { ...stored };
    // The last path segment is the type. One without a fixture, such as diktat, answers with empty
    // deviations.
    const type = path.split('/').pop()!;
    return { overrides: { ...(overrides[type] ?? {}) } };
  });
  api.post.mockResolvedValue({});
  api.delete.mockResolvedValue({});
});
// Clearing drops the recorded calls but not the implementations; a lasting rejection set by one
// test is replaced by the next beforeEach.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Settles promises that are already due without moving the clock, so a waiting debounce stays
 * pending.
 */
const flush = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});
const wait = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

/**
 * Returns after the first loads have settled. A test that needs the state before the first answer
 * renders the hook itself.
 */
async function opened(initialProtocolType?: string) {
  const onChange = vi.fn();
  const hook = renderHook(() => useLayoutSettings({ initialProtocolType, onChange }));
  await flush();
  return { ...hook, onChange };
}

const posts = (path: string) => api.post.mock.calls.filter(([p]) => p === path);

describe('loading the record', () => {
  // A missing key and a null one are different cases: font becomes Arial when absent but stays
  // null when sent as null, while a null page_margin_top turns into 72.
  it.each([
    ['no font gives Arial', {}, { font: 'Arial' }],
    ['font null stays null', { font: null }, { font: null }],
    ['logo_offset_y null keeps null', { logo_offset_y: null }, { logo_offset_y: null }],
    ['another null key gets its default', { accent_color: null, page_margin_top: null }, { accent_color: '#FF5500', page_margin_top: 72 }],
  ])('%s', async (_name, answer, expected) => {
    // The extra key shows that keys outside the model do not get into the settings.
    stored = { ...answer, unknown_key: 1 };
    const { result } = await opened();
    expect(result.current.loading).toBe(false);
    expect(result.current.settings).toMatchObject(expected);
    expect(result.current.settings).not.toHaveProperty('unknown_key');
  });
});

describe('saving the record', () => {
  it('sends three quick changes as one POST of all 31 keys, and calls onChange', async () => {
    const { result, onChange } = await opened();
    act(() => {
      result.current.setSetting('accent_color', '#abcdef');
      result.current.setSetting('show_accents', true);
    });
    // With D as the debounce, two changes are made at 0 and the third at D - 100, which restarts
    // the wait. Nothing is sent up to 2D - 101; the single POST goes out at 2D - 100.
    await wait(LAYOUT_SAVE_DEBOUNCE_MS - 100);
    act(() => void result.current.setSetting('page_margin_top', 80));
    expect(result.current.settings.page_margin_top).toBe(80);
    await wait(LAYOUT_SAVE_DEBOUNCE_MS - 1);
    expect(api.post).not.toHaveBeenCalled();
    await wait(1);
    const sent = posts('/api/user/template-settings');
    expect(sent).toHaveLength(1);
    const body = sent[0][1] as Record<string, unknown>;
    // The whole record is sent, not just the three changed keys, so untouched values such as the
    // margin of 90 must be in the body too.
    expect(Object.keys(body).sort()).toEqual([...overrideKeys].sort());
    expect(body).toMatchObject({ accent_color: '#abcdef', show_accents: true, page_margin_top: 80, font: 'Inter', page_margin_left: 90 });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('refuses base changes until a base load succeeded, then saves after a retry', async () => {
    // Fails the first GET only; the later refresh gets the stored record from the default mock.
    api.get.mockRejectedValueOnce(new Error('Keine Verbindung zum Server'));
    const { result } = await opened();
    expect(result.current).toMatchObject({ loading: false, loadFailed: true, baseLoaded: false });
    // Starts as true so that the false expected below can only come from the setter.
    let accepted = true;
    act(() => {
      accepted = result.current.setSetting('accent_color', '#000000');
    });
    expect(accepted).toBe(false);
    expect(result.current.settings.accent_color).toBe(layoutDefaults.accent_color);
    await wait(LAYOUT_SAVE_DEBOUNCE_MS * 2);
    expect(api.post).not.toHaveBeenCalled();

    // The retry must succeed before a change is accepted. The save then carries the loaded 90 and
    // Inter along with the new colour.
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ loadFailed: false, baseLoaded: true });
    act(() => void result.current.setSetting('accent_color', '#000000'));
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    expect(posts('/api/user/template-settings')[0][1]).toMatchObject({ accent_color: '#000000', page_margin_left: 90, font: 'Inter' });
  });

  it('refuses a change made before the first answer arrived', async () => {
    let answer: (v: unknown) => void = () => {};
    // Holds the first answer back until the test calls the captured resolver, which keeps the hook
    // in its loading state.
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useLayoutSettings());
    expect(result.current.loading).toBe(true);
    act(() => void result.current.setSetting('accent_color', '#000000'));
    // The refused change must not return once the record arrives: the colour is the stored #112233
    // and no save is waiting.
    await act(async () => answer({ ...stored }));
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    expect(api.post).not.toHaveBeenCalled();
    expect(result.current.settings.accent_color).toBe('#112233');
  });

  it('stores a change whose save failed with the next successful save', async () => {
    const { result } = await opened();
    // Rejects one POST. The failed colour stays in the local record, so the second body holds it
    // together with the new margin.
    api.post.mockRejectedValueOnce(new Error('Status 500'));
    act(() => void result.current.setSetting('accent_color', '#000001'));
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    act(() => void result.current.setSetting('page_margin_top', 60));
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    expect(posts('/api/user/template-settings')[1][1]).toMatchObject({ accent_color: '#000001', page_margin_top: 60 });
  });

  it('keeps saving a change made just before the designer closed', async () => {
    const { result, unmount, onChange } = await opened();
    act(() => void result.current.setSetting('accent_color', '#0000ff'));
    // Unmounting happens while the debounce is still waiting; it must neither cancel the save nor
    // suppress onChange.
    unmount();
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    expect(posts('/api/user/template-settings')).toHaveLength(1);
    expect(onChange).toHaveBeenCalled();
  });
});

describe('deviations of a type', () => {
  it('loads them, removes a key set to the empty text at once and sends the empty text', async () => {
    const { result, onChange } = await opened('bautagebuch');
    expect(result.current.overrideCount).toBe(2);
    // The type's own values lie over the base record: the colour and table_lines come from the
    // deviations, the margin of 90 from the base.
    expect(result.current.effective).toMatchObject({ accent_color: '#445566', table_lines: false, page_margin_left: 90 });
    // Of the two deviations, the colour goes and the margin joins, leaving two. The patch lists
    // just the changed keys: the emptied colour is still sent as empty text, table_lines is left
    // out, and the unknown key appears in neither.
    act(() => {
      result.current.setOverride('accent_color', '');
      result.current.setOverride('page_margin_top', 50);
      result.current.setOverride('no_such_key', 1);
    });
    expect(result.current.overrides).toEqual({ table_lines: false, page_margin_top: 50 });
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    expect(posts('/api/user/template-overrides/bautagebuch')).toEqual([
      ['/api/user/template-overrides/bautagebuch', { accent_color: '', page_margin_top: 50 }],
    ]);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('saves a change for its own type after a switch within 400 ms; the other type gets its own patch', async () => {
    const { result } = await opened('bautagebuch');
    act(() => void result.current.setOverride('page_margin_top', 50));
    act(() => result.current.setProtocolType('diktat'));
    // No time passes here, so the first type's patch is still waiting when the second type gets
    // its own. One debounce later both are sent, each to the path of the type it was made for.
    await flush();
    expect(result.current.overrideCount).toBe(0);
    act(() => void result.current.setOverride('accent_color', '#101010'));
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    expect(posts('/api/user/template-overrides/bautagebuch')[0][1]).toEqual({ page_margin_top: 50 });
    expect(posts('/api/user/template-overrides/diktat')[0][1]).toEqual({ accent_color: '#101010' });
    // In "standard" a change is a base change.
    act(() => result.current.setProtocolType('standard'));
    await flush();
    act(() => void result.current.setOverride('accent_color', '#202020'));
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    expect(posts('/api/user/template-settings')[0][1]).toMatchObject({ accent_color: '#202020' });
  });

  it('drops an overrides answer for a type no longer selected', async () => {
    let late: (v: unknown) => void = () => {};
    const { result } = await opened('standard');
    // Set after opening, so the held answer goes to the request for bautagebuch; diktat is
    // answered normally.
    api.get.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    act(() => result.current.setProtocolType('bautagebuch'));
    act(() => result.current.setProtocolType('diktat'));
    await flush();
    // The late answer holds a colour that would show up as a deviation of diktat if the hook did
    // not check the selected type.
    await act(async () => late({ overrides: { accent_color: '#999999' } }));
    expect(result.current.protocolType).toBe('diktat');
    expect(result.current.overrides).toEqual({});
  });

  it('resets all deviations with a DELETE and drops the waiting patch; in standard it sends nothing', async () => {
    const { result, onChange } = await opened('bautagebuch');
    act(() => void result.current.setOverride('page_margin_top', 50));
    // Comes before the debounce ends, so the waiting margin patch must be dropped; sent after the
    // DELETE, it would bring a deviation back.
    act(() => result.current.resetAllOverrides());
    expect(result.current.overrideCount).toBe(0);
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    expect(api.delete).toHaveBeenCalledWith('/api/user/template-overrides/bautagebuch');
    expect(posts('/api/user/template-overrides/bautagebuch')).toHaveLength(0);
    expect(onChange).toHaveBeenCalledTimes(1);

    act(() => result.current.setProtocolType('standard'));
    await flush();
    // Forgets the DELETE made for bautagebuch, so the last expectation counts just the reset in
    // standard.
    api.delete.mockClear();
    act(() => result.current.resetAllOverrides());
    expect(api.delete).not.toHaveBeenCalled();
  });
});

describe('refusal for a team member', () => {
  it('loads the stored record and the type\'s deviations again and does not call onChange', async () => {
    const { result, onChange } = await opened('bautagebuch');
    const refused = new ApiError('Nur der Inhaber des Kontos kann das Layout ändern.', 403, 'NOT_ACCOUNT_OWNER');
    // Rejects each POST from here on. The status 403 and its code set this refusal apart from the
    // plain error used further down.
    api.post.mockRejectedValue(refused);
    act(() => void result.current.setOverride('accent_color', '#000000'));
    expect(result.current.effective.accent_color).toBe('#000000');
    // Clears the loads made at opening, so the GETs expected below can only be the reload after
    // the refusal.
    api.get.mockClear();
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    await flush();
    expect(api.get).toHaveBeenCalledWith('/api/user/template-settings');
    expect(api.get).toHaveBeenCalledWith('/api/user/template-overrides/bautagebuch');
    // The change was shown at once and is now undone: the colour is the type's #445566 again, not
    // the base record's #112233.
    expect(result.current.effective.accent_color).toBe('#445566');
    expect(onChange).not.toHaveBeenCalled();

    // Any other failure leaves the screen as it is.
    api.post.mockRejectedValue(new Error('Status 500'));
    api.get.mockClear();
    act(() => void result.current.setOverride('accent_color', '#000000'));
    await wait(LAYOUT_SAVE_DEBOUNCE_MS);
    expect(api.get).not.toHaveBeenCalled();
    // After an ordinary failure nothing is loaded again and the unsaved colour stays visible.
    expect(result.current.effective.accent_color).toBe('#000000');
  });
});

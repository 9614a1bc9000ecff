/*
 * Runs useProjectData against a mocked apiClient and checks which requests it sends, in what
 * order, and what its state holds afterwards. Each test first registers answers by path, then
 * renders the hook for project 5 and waits until the loads at open have landed before it triggers
 * an operation. The shell's side is played by spies: showToast and setMeetings record their calls,
 * and the updater handed to setMeetings is run by hand to see the list it would produce.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../core/api/ApiClient';
import { useProjectData } from './useProjectData';

// Vitest hoists this call above the imports, so the hook receives the fake client as well.
vi.mock('../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), put: vi.fn(), post: vi.fn(), patch: vi.fn(), delete: vi.fn(), getBlob: vi.fn() } }));

const api = vi.mocked(apiClient);
const future = new Date(Date.now() + 86_400_000).toISOString();
const past = new Date(Date.now() - 1000).toISOString();

/**
 * Paths missing from the map reject just like those mapped to an Error, so a test can leave out
 * loads it doesn't care about; the hook treats them as failed. A second call replaces the whole
 * map, which lets a test change the server's answers midway.
 */
function answers(map: Record<string, unknown>) {
  api.get.mockImplementation(async (path: string) => {
    if (!(path in map)) throw new Error(`unerwartet ${path}`);
    const value = map[path];
    if (value instanceof Error) throw value;
    return value;
  });
}

/**
 * inProject is called anew at each check, so a test can pass a closure over a variable and flip it
 * later.
 */
function setup(inProject = () => true) {
  const showToast = vi.fn();
  const setMeetings = vi.fn();
  const hook = renderHook(() => useProjectData({ projectId: 5, showToast, nochImProjekt: inProject, setMeetings }));
  return { hook, showToast, setMeetings };
}

// This clears the recorded calls but leaves implementations in place, which is why each test
// registers its own answers.
beforeEach(() => vi.clearAllMocks());

describe('loading at open', () => {
  it('sends the seven loads in their order; the links only after the companies; failures leave lists empty', async () => {
    answers({
      '/api/projects/5/facts': new Error('weg'),
      '/api/projects/5/pendenzen': [{ id: 1, text: 'A', erledigt: 0 }],
      '/api/projects/5/rueckmeldungen': {},
      '/api/firmen': [{ id: 3, name: 'Maler AG' }],
      '/api/projects/5/firmen': { firmen: [{ id: 3, name: 'Maler AG' }] },
      '/api/projects/5/pendenz-links': {
        links: [
          { id: 1, firma_id: 3, token: 'a', gueltig_bis: future, widerrufen_am: null },
          { id: 2, firma_id: 3, token: 'b', gueltig_bis: past },
          { id: 3, firma_id: 3, token: 'c', gueltig_bis: future, widerrufen_am: past },
          { id: 4, firma_id: 3, token: 'd', gueltig_bis: 'nie' },
        ],
      },
      '/api/projects/5/units': [{ id: 8, bezeichnung: 'Whg 1' }],
      '/api/projects/5/buildings': new Error('weg'),
    });
    const { hook } = setup();
    // Of the four links just the first is expected: the second has expired, the third is revoked
    // although its date lies ahead, and the fourth has a date that can't be parsed.
    await waitFor(() => expect(hook.result.current.aktiveLinks.map((l) => l.id)).toEqual([1]));
    // Eight paths for seven loads: the links request waits for the companies' answer, so it comes
    // last, while units and buildings go out without waiting.
    expect(api.get.mock.calls.map((c) => c[0])).toEqual([
      '/api/projects/5/facts',
      '/api/projects/5/pendenzen',
      '/api/projects/5/rueckmeldungen',
      '/api/firmen',
      '/api/projects/5/firmen',
      '/api/projects/5/units',
      '/api/projects/5/buildings',
      '/api/projects/5/pendenz-links',
    ]);
    const r = hook.result.current;
    // Facts and buildings failed, the feedback answer lacks its inner array, and the companies
    // answer names neither an own company nor unknown abbreviations.
    expect([r.facts, r.rueckmeldungen, r.buildings, r.eigeneFirmaId, r.unbekannteKuerzel]).toEqual([[], [], [], null, []]);
    expect(r.pendenzen).toHaveLength(1);
    expect(r.units).toHaveLength(1);
  });

  it('a failed links load empties the links that were there', async () => {
    answers({ '/api/projects/5/firmen': {}, '/api/projects/5/pendenz-links': { links: [{ id: 1, firma_id: 3, token: 'a', gueltig_bis: future }] } });
    const { hook } = setup();
    await waitFor(() => expect(hook.result.current.aktiveLinks).toHaveLength(1));
    // Both requests now fail. The companies' error must not stop the links load, because that
    // second failure is what empties the list.
    answers({ '/api/projects/5/firmen': new Error('weg'), '/api/projects/5/pendenz-links': new Error('weg') });
    await act(() => hook.result.current.loadProjectFirmen());
    expect(hook.result.current.aktiveLinks).toEqual([]);
  });
});

describe('operations', () => {
  it('marks a point done at once and sets it back alone when the request fails', async () => {
    answers({ '/api/projects/5/pendenzen': [{ id: 1, text: 'A', erledigt: 0 }, { id: 2, text: 'B', erledigt: 0 }], '/api/projects/5/firmen': {} });
    api.put.mockRejectedValue(new Error('weg'));
    const { hook } = setup();
    await waitFor(() => expect(hook.result.current.pendenzen).toHaveLength(2));
    await act(() => hook.result.current.pendenzErledigen(1));
    expect(api.put).toHaveBeenCalledWith('/api/pendenzen/1', { erledigt: true });
    // Point 1 went from 0 to 1 and back to 0; point 2 was not touched by either step.
    expect(hook.result.current.pendenzen.map((p) => p.erledigt)).toEqual([0, 0]);
  });

  it('assigns a company and a person, and says "Zuordnung speichern fehlgeschlagen" on failure', async () => {
    answers({ '/api/projects/5/pendenzen': [{ id: 1, text: 'A' }], '/api/projects/5/firmen': {} });
    const { hook, showToast } = setup();
    await waitFor(() => expect(hook.result.current.pendenzen).toHaveLength(1));
    api.put.mockResolvedValueOnce({ id: 1, text: 'A', firma_ids: [3], hat_firma: true });
    await act(() => hook.result.current.zuordnungSpeichern(1, 3, 7));
    expect(api.put).toHaveBeenLastCalledWith('/api/pendenzen/1', { firmaIds: [3], personId: 7 });
    expect(hook.result.current.pendenzen[0].hat_firma).toBe(true);
    api.put.mockRejectedValueOnce(new Error('weg'));
    await act(() => hook.result.current.zuordnungSpeichern(1, null, null));
    // No company is sent as an empty array and no person as an explicit null, so both keys are
    // present in the request.
    expect(api.put).toHaveBeenLastCalledWith('/api/pendenzen/1', { firmaIds: [], personId: null });
    expect(showToast).toHaveBeenCalledWith('Zuordnung speichern fehlgeschlagen');
  });

  it('remembers the own company with a success toast, or shows the error', async () => {
    answers({ '/api/projects/5/firmen': { eigeneFirmaId: 3 }, '/api/projects/5/pendenz-links': { links: [] } });
    const { hook, showToast } = setup();
    // The first save succeeds and the second rejects with an object that has no message, so the
    // fallback text is expected.
    api.put.mockResolvedValueOnce({ ok: true }).mockRejectedValueOnce({});
    await act(() => hook.result.current.eigeneFirmaMerken(3));
    expect(showToast).toHaveBeenLastCalledWith('Als deine Firma gemerkt', 'success');
    // The id comes from the companies answer that is loaded again after the save, not from the
    // argument.
    expect(hook.result.current.eigeneFirmaId).toBe(3);
    await act(() => hook.result.current.eigeneFirmaMerken(3));
    expect(showToast).toHaveBeenLastCalledWith('Speichern fehlgeschlagen');
  });

  it('after an import writes the meetings only while the user is still in the project', async () => {
    answers({ '/api/projects/5/firmen': {}, '/api/projects/5/meetings': [{ id: 1 }], '/api/projects/5/pendenzen': [] });
    let inProject = true;
    const { hook, setMeetings } = setup(() => inProject);
    await act(() => hook.result.current.nachImport());
    // The server's answer joins the list; a meeting only on the device stays in it.
    const update = setMeetings.mock.calls[0][0] as (list: unknown[] | null) => unknown[];
    expect(update([{ client_uuid: 'lokal', nur_lokal: true }, { id: 1 }])).toEqual([{ client_uuid: 'lokal', nur_lokal: true }, { id: 1 }]);
    expect(update(null)).toEqual([{ id: 1 }]);
    setMeetings.mockClear();
    inProject = false;
    api.get.mockClear();
    await act(() => hook.result.current.nachImport());
    expect(setMeetings).not.toHaveBeenCalled();
    // The project check sits between the two requests, so the open points are not asked for once
    // the user has left.
    expect(api.get.mock.calls.map((c) => c[0])).toEqual(['/api/projects/5/meetings']);
  });
});

/*
 * Runs the meeting actions hook against a stubbed server client and a stubbed native module, and
 * checks what ends up in the meeting list, the question and the toast. Each test first sets the
 * answer of a stub, then builds the hook through setup, calls an action inside act and reads the
 * results from the object setup returned. The list is a plain variable there, changed only by the
 * updaters the hook passes on. Meetings with an id go to the server, those with just a client_uuid
 * to the native module.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../core/api/ApiClient';
import { feldProtokollVerwerfen } from '../core/native/feldmodul';
import type { Meeting } from '../shell/contexts';
import { DISCARD_QUESTION, listeNachMerge, useMeetingActions } from './useMeetingActions';

// Vitest hoists these mocks above the imports, so the hook under test already receives the stubs.
// Only delete and post exist on this client.
vi.mock('../core/api/ApiClient', () => ({ apiClient: { delete: vi.fn(), post: vi.fn() } }));
vi.mock('../core/native/feldmodul', () => ({ feldProtokollVerwerfen: vi.fn() }));

/**
 * Changes only the type, giving access to methods such as mockResolvedValue; it is the same stub
 * object the hook uses.
 */
const api = vi.mocked(apiClient);
const verwerfen = vi.mocked(feldProtokollVerwerfen);

/**
 * Renders the hook for project 4 with a user who confirms and has not left the project, unless a
 * test says otherwise.
 */
function setup(list: Meeting[], { answer = true, inProject = () => true }: { answer?: boolean; inProject?: () => boolean } = {}) {
  const state = { meetings: list as Meeting[] | null };
  const showConfirm = vi.fn(async () => answer);
  const showToast = vi.fn();
  // Applies the updater at once, as React's setter would in the end, so tests can compare the
  // resulting list and not just the call. The list sits inside an object so that t.state.meetings
  // reads the current value after each change.
  const setMeetings = vi.fn((update: (l: Meeting[] | null) => Meeting[] | null) => {
    state.meetings = update(state.meetings);
  });
  const nochImProjekt = vi.fn(inProject);
  const hook = renderHook(() => useMeetingActions({ projectId: 4, showConfirm, showToast, setMeetings, nochImProjekt }));
  return { hook, state, showConfirm, showToast, setMeetings, nochImProjekt };
}

// Forgets earlier calls; otherwise a call from a previous test could satisfy or break the call
// assertions here.
beforeEach(() => vi.clearAllMocks());

describe('deleteMeeting', () => {
  it('asks the given question, deletes on the server and removes the meeting', async () => {
    api.delete.mockResolvedValue({ ok: true });
    const t = setup([{ id: 1 }, { id: 2 }]);
    await act(() => t.hook.result.current.deleteMeeting({ id: 1 }, 'Besprechung wirklich löschen?'));
    expect(t.showConfirm).toHaveBeenCalledWith('Besprechung wirklich löschen?');
    expect(api.delete).toHaveBeenCalledWith('/api/meetings/1');
    expect(t.state.meetings).toEqual([{ id: 2 }]);
  });

  // Each row stops at a different point: the first at the question, the second at the server after
  // a yes. Both must leave the list as it was.
  it.each([
    ['declined', false, true],
    ['failed on the server', true, false],
  ])('%s: the meeting stays and no message appears', async (_label, answer, serverOk) => {
    // In the declined row the server would accept the deletion, so the meeting can only have
    // stayed because of the answer.
    if (serverOk) api.delete.mockResolvedValue({});
    else api.delete.mockRejectedValue(new Error('Serverfehler'));
    const t = setup([{ id: 1 }], { answer });
    await act(() => t.hook.result.current.deleteMeeting({ id: 1 }, 'Entwurf wirklich löschen?'));
    expect(t.state.meetings).toEqual([{ id: 1 }]);
    expect(t.showToast).not.toHaveBeenCalled();
  });

  it('discards a device-only meeting with its stuck reason in front of the question', async () => {
    verwerfen.mockResolvedValue({ nativ: true });
    // Without an id there is nothing to delete on the server; client_uuid is the only key for this
    // meeting.
    const lokal: Meeting = { client_uuid: 'k1', anlage_gescheitert: true, anlage_grund: 'Server lehnte ab' };
    const t = setup([lokal, { client_uuid: 'k2' }, { id: 3 }]);
    await act(() => t.hook.result.current.deleteMeeting(lokal, 'Entwurf wirklich löschen?'));
    // The question passed in is replaced for such a meeting: the stored reason comes first, then a
    // blank line, then DISCARD_QUESTION.
    expect(t.showConfirm).toHaveBeenCalledWith(`Server lehnte ab\n\n${DISCARD_QUESTION}`);
    expect(verwerfen).toHaveBeenCalledWith('k1');
    // Just the entry with the same client_uuid goes; the other local one and the one with a server
    // id stay.
    expect(t.state.meetings).toEqual([{ client_uuid: 'k2' }, { id: 3 }]);
  });

  it('says "Das geht nur in der App." in a browser and keeps the meeting', async () => {
    // nativ: false is how the module answers in a browser, where nothing was discarded, so the
    // entry has to stay in the list.
    verwerfen.mockResolvedValue({ nativ: false });
    const t = setup([{ client_uuid: 'k1' }]);
    await act(() => t.hook.result.current.deleteMeeting({ client_uuid: 'k1' }, 'x'));
    expect(t.showConfirm).toHaveBeenCalledWith(DISCARD_QUESTION);
    expect(t.showToast).toHaveBeenCalledWith('Das geht nur in der App.', 'error');
    expect(t.state.meetings).toEqual([{ client_uuid: 'k1' }]);
  });
});

describe('mergeDrafts', () => {
  it('asks, sends the ids in selection order and puts the merged meeting in place', async () => {
    // The merged meeting reuses id 2, one of the ids sent.
    api.post.mockResolvedValue({ id: 2, status: 'draft', name: 'merged' });
    const t = setup([{ id: 1 }, { id: 2 }, { id: 3 }, { client_uuid: 'lokal' }]);
    let ok = false;
    await act(async () => {
      // The block body stores the result in ok so that it can be checked after act has finished.
      ok = await t.hook.result.current.mergeDrafts([2, 3]);
    });
    expect(t.showConfirm).toHaveBeenCalledWith('2 Entwürfe zusammenführen?');
    expect(api.post).toHaveBeenCalledWith('/api/projects/4/meetings/merge', { meetingIds: [2, 3] });
    expect(ok).toBe(true);
    // The answer takes the place of id 2, id 3 is gone, and the local meeting without an id is
    // untouched.
    expect(t.state.meetings).toEqual([{ id: 1 }, { id: 2, status: 'draft', name: 'merged' }, { client_uuid: 'lokal' }]);
    expect(t.showToast).toHaveBeenCalledWith('Entwürfe zusammengeführt', 'success');
  });

  it('drops a late answer after the user moved to another project', async () => {
    api.post.mockResolvedValue({ id: 2 });
    // The server still answers with success here, so only the project check can keep the list and
    // the toast from being touched.
    const t = setup([{ id: 2 }, { id: 3 }], { inProject: () => false });
    await act(() => t.hook.result.current.mergeDrafts([2, 3]));
    expect(t.setMeetings).not.toHaveBeenCalled();
    expect(t.showToast).not.toHaveBeenCalled();
  });

  it('shows the server message, else "Zusammenführen fehlgeschlagen", and keeps the list', async () => {
    // Two rejections are queued, one per call: the first carries a message, the second is an
    // object without one and leads to the fallback text.
    api.post.mockRejectedValueOnce(new Error('Nur Entwürfe können zusammengeführt werden.')).mockRejectedValueOnce({});
    const t = setup([{ id: 2 }, { id: 3 }]);
    await act(() => t.hook.result.current.mergeDrafts([2, 3]));
    await act(() => t.hook.result.current.mergeDrafts([2, 3]));
    expect(t.showToast.mock.calls).toEqual([['Nur Entwürfe können zusammengeführt werden.'], ['Zusammenführen fehlgeschlagen']]);
    expect(t.state.meetings).toEqual([{ id: 2 }, { id: 3 }]);
    // The flag must be reset after failures too, not only after a successful merge.
    expect(t.hook.result.current.merging).toBe(false);
  });

  it('puts an answer whose id is not in the list at the head', () => {
    // Ids 2 and 3 are removed as merged, and 9 matches no existing entry, so it goes in front of
    // the remaining 1.
    expect(listeNachMerge([{ id: 1 }, { id: 2 }, { id: 3 }], [2, 3], { id: 9 })).toEqual([{ id: 9 }, { id: 1 }]);
  });
});

/*
 * Runs useProjectPersons against a mocked apiClient and checks what it sends, shows and asks. Most
 * tests first lay down server answers by path, render the hook with a selected project, then
 * switch the project or call an action and read the hook's current result. Answers held back by a
 * deferred promise let a test look at the state between request and answer, and deliver answers in
 * the wrong order. State changes run inside act, so the next call sees the rendered values. The
 * mocks are shared by the tests and reset after each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import type { Project, ProjectPerson } from '../contexts';
import { useProjectPersons } from './useProjectPersons';

// Replaces the client for the hook as well, so no request leaves the test. The bare functions give
// undefined until a test sets an answer.
vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const api = vi.mocked(apiClient);
const A: Project = { id: 1, name: 'Alpha' };
const B: Project = { id: 2, name: 'Beta' };

/**
 * A promise that the test resolves by hand. The executor runs synchronously, so `resolve` is
 * assigned before the function returns, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Each confirm question gets the same fixed answer, yes unless `confirm` is false. Calling
 * rerender with another project changes the selection while the hook instance and its state live
 * on.
 */
function setup(selected: Project | null, confirm = true) {
  const showToast = vi.fn();
  const showConfirm = vi.fn(async () => confirm);
  const hook = renderHook(({ project }) => useProjectPersons({ selectedProject: project, showToast, showConfirm }), {
    initialProps: { project: selected },
  });
  return { ...hook, showToast, showConfirm };
}

// Answers per path; a path given a deferred waits for it.
function serve(routes: Record<string, unknown>) {
  api.get.mockImplementation(async (path: string) => {
    // A path missing from the table rejects with 404, so it takes the hook's failure branch
    // instead of looking like an empty answer.
    if (!(path in routes)) throw new ApiError('Nicht gefunden', 404);
    // An async function adopts a promise it returns, so plain values answer at once and deferred
    // ones stay open.
    return routes[path];
  });
}

afterEach(() => {
  // Drops answers as well as recorded calls, so a test can't inherit routes and has to call
  // `serve` itself.
  vi.resetAllMocks();
});

describe('persons and shares follow the selected project', () => {
  it('shows only the last selected project, even when the first answers late', async () => {
    const lateA = deferred<ProjectPerson[]>();
    const lateShares = deferred<{ shares: unknown[] }>();
    serve({
      '/api/projects/1/persons': lateA.promise,
      '/api/projects/1/shares': lateShares.promise,
      '/api/projects/2/persons': [{ id: 20, name: 'Bea' }],
      '/api/projects/2/shares': { shares: [{ id: 200, email: 'b@example.ch', role: 'editor' }] },
    });
    const { result, rerender } = setup(A);
    // Project 1 has been requested but not answered when the selection moves to project 2.
    rerender({ project: B });
    await waitFor(() => expect(result.current.projectPersons).toEqual([{ id: 20, name: 'Bea' }]));
    await waitFor(() => expect(result.current.projectShares.map((s) => s.id)).toEqual([200]));

    // Both answers for project 1 arrive after project 2 is on screen. The persons are dropped by
    // the flag of the cleaned-up effect, the shares by the comparison with the selected id.
    await act(async () => {
      lateA.resolve([{ id: 10, name: 'Anna' }]);
      lateShares.resolve({ shares: [{ id: 100, email: 'a@example.ch', role: 'editor' }] });
    });
    expect(result.current.projectPersons).toEqual([{ id: 20, name: 'Bea' }]);
    expect(result.current.projectShares.map((s) => s.id)).toEqual([200]);
  });

  it('clears the previous shares at once when another project is selected, however it was selected', async () => {
    const sharesB = deferred<{ shares: unknown[] }>();
    serve({
      '/api/projects/1/persons': [],
      '/api/projects/1/shares': { shares: [{ id: 100, email: 'a@example.ch', role: 'editor' }] },
      '/api/projects/2/persons': [],
      '/api/projects/2/shares': sharesB.promise,
    });
    const { result, rerender } = setup(A);
    await waitFor(() => expect(result.current.projectShares).toHaveLength(1));
    rerender({ project: B });
    // Read without waiting: the request for project 2 is still open, so the empty list can only
    // come from the clearing on selection.
    expect(result.current.projectShares).toEqual([]);
    await act(async () => sharesB.resolve({ shares: [] }));
    expect(result.current.projectShares).toEqual([]);
  });

  it('does not show the previous project’s persons while the next one’s load', async () => {
    const personsB = deferred<ProjectPerson[]>();
    serve({
      '/api/projects/1/persons': [{ id: 10, name: 'Anna', company: 'Meier AG' }],
      '/api/projects/1/shares': { shares: [] },
      '/api/projects/2/persons': personsB.promise,
      '/api/projects/2/shares': { shares: [] },
    });
    const { result, rerender } = setup(A);
    await waitFor(() => expect(result.current.projectPersons).toHaveLength(1));
    rerender({ project: B });
    // Anna must be gone while project 2 is still unanswered; waiting here would hide a list that
    // is cleared only by the answer.
    expect(result.current.projectPersons).toEqual([]);
    await act(async () => personsB.resolve([{ id: 20, name: 'Bea' }]));
    expect(result.current.projectPersons).toEqual([{ id: 20, name: 'Bea' }]);
  });

  it('reloads the persons when the record of the same project is replaced, and keeps them when the selection is cleared', async () => {
    serve({ '/api/projects/1/persons': [{ id: 10 }], '/api/projects/1/shares': { shares: [] } });
    const { result, rerender } = setup(A);
    await waitFor(() => expect(result.current.projectPersons).toEqual([{ id: 10 }]));
    // A new object with the same id. The persons request follows the record, so a second GET goes
    // out, while the clearing of the list follows the id and does not run.
    rerender({ project: { ...A, name: 'Alpha neu' } });
    await waitFor(() => expect(api.get.mock.calls.filter(([p]) => p === '/api/projects/1/persons')).toHaveLength(2));
    rerender({ project: null });
    // No selection is not another project: the last list stays.
    expect(result.current.projectPersons).toEqual([{ id: 10 }]);
  });

  it('empties the persons when they cannot be loaded; a failed share load keeps the list', async () => {
    serve({ '/api/projects/1/persons': [{ id: 10 }], '/api/projects/1/shares': { shares: [{ id: 100, email: 'a@example.ch', role: 'editor' }] } });
    const { result, rerender } = setup(A);
    await waitFor(() => expect(result.current.projectPersons).toEqual([{ id: 10 }]));
    await waitFor(() => expect(result.current.projectShares).toHaveLength(1));
    // Takes the place of the routes from `serve`, so from here on every GET fails.
    api.get.mockRejectedValue(new ApiError('Fehler', 500));
    // The copy has the same id, so only the persons are requested again. The shares have to be
    // loaded by hand below to make them fail too.
    rerender({ project: { ...A } });
    await waitFor(() => expect(result.current.projectPersons).toEqual([]));
    await act(() => result.current.loadProjectShares(1));
    expect(result.current.projectShares).toHaveLength(1);
  });
});

describe('savePerson', () => {
  // One usable field is enough, and a linked company counts without any text. Strings of spaces
  // count as empty, so the fourth row is refused just like the empty object.
  it.each([
    [{ name: 'Anna', firma_name: '' }, true],
    [{ name: ' ', firma_name: 'Meier AG' }, true],
    [{ firma_id: 5 }, true],
    [{ name: '   ', firma_name: '  ' }, false],
    [{}, false],
  ])('%j is saved: %s', async (person, saved) => {
    serve({ '/api/projects/1/persons': [], '/api/projects/1/shares': { shares: [] } });
    api.post.mockResolvedValue({ id: 11, ...person });
    const { result, showToast } = setup(A);
    await act(() => result.current.savePerson(person));
    if (saved) {
      expect(api.post).toHaveBeenCalledWith('/api/projects/1/persons', person);
      expect(result.current.projectPersons).toEqual([{ id: 11, ...person }]);
    } else {
      expect(api.post).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith('Bitte einen Namen oder eine Firma eingeben');
    }
  });

  it('changes the person being edited, closes the form; a failure keeps it open', async () => {
    serve({ '/api/projects/1/persons': [{ id: 10, name: 'Anna' }], '/api/projects/1/shares': { shares: [] } });
    // The answer carries id 10, by which the hook finds the entry to replace.
    api.put.mockResolvedValue({ id: 10, name: 'Anna Muster' });
    const { result, showToast } = setup(A);
    await waitFor(() => expect(result.current.projectPersons).toHaveLength(1));
    // In an act of its own, because savePerson reads the edited person from a ref that is updated
    // only after a render.
    act(() => {
      result.current.setShowPersonForm(true);
      result.current.setEditingPerson({ id: 10, name: 'Anna' });
    });
    await act(() => result.current.savePerson({ name: 'Anna Muster' }));
    expect(api.put).toHaveBeenCalledWith('/api/projects/1/persons/10', { name: 'Anna Muster' });
    expect(result.current.projectPersons).toEqual([{ id: 10, name: 'Anna Muster' }]);
    expect(result.current.showPersonForm).toBe(false);
    expect(result.current.editingPerson).toBeNull();

    // The successful edit has cleared the edited person, so the next save is a POST; that is the
    // call that has to fail.
    api.post.mockRejectedValue(new ApiError('Fehler', 500));
    act(() => result.current.setShowPersonForm(true));
    await act(() => result.current.savePerson({ name: 'Bruno' }));
    expect(showToast).toHaveBeenCalledWith('Fehler beim Speichern');
    expect(result.current.showPersonForm).toBe(true);
  });
});

describe('deletePerson, shares', () => {
  it('asks first; no sends nothing, and a caller may pass its own question', async () => {
    serve({ '/api/projects/1/persons': [{ id: 10 }], '/api/projects/1/shares': { shares: [] } });
    const { result, showConfirm } = setup(A, false);
    await act(async () => {
      // The promise resolves to false for a refused question; it does not reject.
      await expect(result.current.deletePerson(10, 'Anna entfernen?')).resolves.toBe(false);
    });
    expect(showConfirm).toHaveBeenCalledWith('Anna entfernen?');
    expect(api.delete).not.toHaveBeenCalled();
  });

  it('deletes after yes; a failure says so and answers false', async () => {
    serve({ '/api/projects/1/persons': [{ id: 10 }, { id: 12 }], '/api/projects/1/shares': { shares: [] } });
    // The queue is used up in order: the first delete succeeds, the second fails.
    api.delete.mockResolvedValueOnce({}).mockRejectedValueOnce(new ApiError('Fehler', 500));
    const { result, showToast, showConfirm } = setup(A);
    await waitFor(() => expect(result.current.projectPersons).toHaveLength(2));
    await act(async () => {
      await expect(result.current.deletePerson(10)).resolves.toBe(true);
    });
    expect(showConfirm).toHaveBeenCalledWith('Person wirklich löschen?');
    // Only the entry with the deleted id goes, without a new request for the list.
    expect(result.current.projectPersons).toEqual([{ id: 12 }]);
    await act(async () => {
      await expect(result.current.deletePerson(12)).resolves.toBe(false);
    });
    expect(showToast).toHaveBeenCalledWith('Fehler beim Löschen');
  });

  it('shares with the trimmed address as editor and reloads; blanks do nothing; a refusal shows the server text', async () => {
    serve({ '/api/projects/1/persons': [], '/api/projects/1/shares': { shares: [] } });
    const { result, showToast } = setup(A);
    // The address must be rendered before shareProject runs, since the action reads it from the
    // last render and takes no argument for it.
    act(() => result.current.setShareEmail('   '));
    await act(() => result.current.shareProject({ preventDefault: vi.fn() }));
    expect(api.post).not.toHaveBeenCalled();

    // New routes before the POST, so the reload that follows it finds the added share.
    serve({ '/api/projects/1/persons': [], '/api/projects/1/shares': { shares: [{ id: 5, email: 'b@example.ch', role: 'editor' }] } });
    api.post.mockResolvedValueOnce({}).mockRejectedValueOnce(new ApiError('Kein Konto mit dieser E-Mail', 404));
    act(() => result.current.setShareEmail(' b@example.ch '));
    await act(() => result.current.shareProject());
    expect(api.post).toHaveBeenCalledWith('/api/projects/1/share', { email: 'b@example.ch', role: 'editor' });
    expect(result.current.shareEmail).toBe('');
    expect(result.current.projectShares.map((s) => s.id)).toEqual([5]);

    // Success has emptied the field. Without a new address the second call would return early and
    // never reach the queued refusal.
    act(() => result.current.setShareEmail('x@example.ch'));
    await act(() => result.current.shareProject());
    expect(showToast).toHaveBeenCalledWith('Kein Konto mit dieser E-Mail');
    // The busy flag has to fall after a refusal too.
    expect(result.current.sharingLoading).toBe(false);
  });

  it('removes a share after yes', async () => {
    serve({ '/api/projects/1/persons': [], '/api/projects/1/shares': { shares: [{ id: 5, email: 'b@example.ch', role: 'editor' }] } });
    api.delete.mockResolvedValue({});
    const { result, showConfirm } = setup(A);
    await waitFor(() => expect(result.current.projectShares).toHaveLength(1));
    // Waiting for the loaded share first makes the empty list below the result of the removal, not
    // of a load still under way.
    await act(() => result.current.removeShare(5));
    expect(showConfirm).toHaveBeenCalledWith('Freigabe wirklich entfernen?');
    expect(api.delete).toHaveBeenCalledWith('/api/projects/1/shares/5');
    expect(result.current.projectShares).toEqual([]);
  });
});

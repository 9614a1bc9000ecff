/*
 * Checks the way back to a reloaded history entry: reading the target, choosing a view that can
 * show at once, and stepping through the selections. restoreStep keeps no memory; its answer
 * follows from the target and the current lists and selection, so the tests advance it by changing
 * that input.
 */
import { describe, expect, it } from 'vitest';
import type { Meeting, Project } from '../contexts/records';
import { immediateView, readStartTarget, restoreStep } from './startRestore';

const projects: Project[] = [{ id: 7, name: 'Schulhaus' }];
const meetings: Meeting[] = [{ id: 12 }];
/**
 * Loading has finished but nothing is selected and no meetings have arrived, the state just before
 * the first selection step.
 */
const loaded = { loading: false, projects, selectedProjectId: null, meetings: null };

describe('restoring the reloaded entry', () => {
  // The bare list and 'recovery' give no target. Numeric ids become text, and absent ones become
  // null.
  it.each([
    [null, null],
    [{ notaventoView: 'projects', projectId: null, meetingId: null }, null],
    [{ notaventoView: 'recovery' }, null],
    [{ notaventoView: 'hilfe' }, { view: 'hilfe', projectId: null, meetingId: null }],
    [{ notaventoView: 'meeting', projectId: 7, meetingId: 12 }, { view: 'meeting', projectId: '7', meetingId: '12' }],
  ])('entry %j gives target %j', (state, target) => {
    expect(readStartTarget(state)).toEqual(target);
  });

  it.each([
    ['settings', 'settings'],
    ['project', null],
    ['meeting', null],
  ])('%s shows at once: %s', (view, expected) => {
    expect(immediateView({ view, projectId: '7', meetingId: null })).toBe(expected);
  });

  it('brings back a meeting: waits for the list, selects the project, then the meeting', () => {
    const target = { view: 'meeting', projectId: '7', meetingId: '12' };
    expect(restoreStep(target, { ...loaded, loading: true })).toEqual({ kind: 'wait' });
    expect(restoreStep(target, loaded)).toEqual({ kind: 'selectProject', project: projects[0] });
    // The project is now selected, but meetings null means its list is still on the way; an empty
    // list would count as loaded.
    expect(restoreStep(target, { ...loaded, selectedProjectId: 7 })).toEqual({ kind: 'wait' });
    expect(restoreStep(target, { ...loaded, selectedProjectId: 7, meetings })).toEqual({
      kind: 'done',
      project: projects[0],
      meeting: meetings[0],
      view: 'meeting',
    });
  });

  // Restoring falls back to the nearest screen that still exists: meeting 99 is not in the list,
  // so project 7 is shown instead. A null view leaves the current screen alone.
  it.each([
    ['a gone meeting shows its project', { view: 'meeting', projectId: '7', meetingId: '99' }, { project: projects[0], meeting: null, view: 'project' }],
    ['a gone project stays on the list', { view: 'project', projectId: '99', meetingId: null }, { project: null, meeting: null, view: null }],
    ['settings keep their selection', { view: 'settings', projectId: '7', meetingId: null }, { project: projects[0], meeting: null, view: 'settings' }],
  ])('%s', (_label, target, done) => {
    expect(restoreStep(target, { ...loaded, selectedProjectId: 7, meetings })).toEqual({ kind: 'done', ...done });
  });
});

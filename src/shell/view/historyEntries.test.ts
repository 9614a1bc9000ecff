/*
 * Checks the two decisions behind the history mirror: whether the current entry must be replaced
 * by a fuller one, and what going back to an entry does. Both are pure functions of the stored
 * state and a context, so tables of plain objects suffice and no browser history is touched.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../contexts/records';
import { entryDiffers, historyEntryFor, popstateAction } from './historyEntries';

const projects: Project[] = [
  { id: 7, name: 'Schulhaus' },
  { id: 8, name: 'Brücke' },
];
/**
 * The view and selected project matter only while recording, when they stand in for an empty
 * entry; otherwise only `projects` is consulted.
 */
const ctx = { isRecording: false, view: 'settings', selectedProjectId: 7, projects };

describe('history entries', () => {
  // The bare entry has no `projectId`, and undefined differs from the wanted null. In the second
  // row `historyEntryFor` turns the undefined meeting into null, so the entries match.
  it.each([
    ['the bare first entry', { notaventoView: 'projects' }, historyEntryFor('projects', null, null), true],
    ['the same entry', { notaventoView: 'project', projectId: 7, meetingId: null }, historyEntryFor('project', 7, undefined), false],
    ['another meeting', { notaventoView: 'meeting', projectId: 7, meetingId: 3 }, historyEntryFor('meeting', 7, 4), true],
    ['no state at all', null, historyEntryFor('projects', null, null), true],
  ])('%s differs: %s', (_label, current, wanted, differs) => {
    expect(entryDiffers(current, wanted)).toBe(differs);
  });

  // An unknown project falls back to the list, but a meeting of an unknown project is ignored.
  // Views without a case of their own, such as 'design', are ignored too.
  it.each([
    ['a foreign entry', { foo: 1 }, { kind: 'ignore' }],
    ['no state', null, { kind: 'ignore' }],
    ['the list', { notaventoView: 'projects' }, { kind: 'projects' }],
    ['a known project', { notaventoView: 'project', projectId: 8, meetingId: null }, { kind: 'project', project: projects[1], clearMeeting: true }],
    ['an unknown project', { notaventoView: 'project', projectId: 99 }, { kind: 'view', view: 'projects' }],
    // Going back to a meeting's entry shows its project; the meeting is not reopened.
    ['a meeting', { notaventoView: 'meeting', projectId: 7, meetingId: 3 }, { kind: 'project', project: projects[0], clearMeeting: true }],
    ['a meeting of an unknown project', { notaventoView: 'meeting', projectId: 99, meetingId: 3 }, { kind: 'ignore' }],
    ['settings', { notaventoView: 'settings', projectId: 7 }, { kind: 'view', view: 'settings' }],
    ['help', { notaventoView: 'hilfe' }, { kind: 'view', view: 'hilfe' }],
    ['the designer', { notaventoView: 'design' }, { kind: 'ignore' }],
  ])('going back to %s', (_label, state, expected) => {
    expect(popstateAction(state, ctx)).toEqual(expected);
  });

  // With a null state the entry is rebuilt from the context, giving 'settings' and project 7
  // without a `meetingId`.
  it.each([
    ['the entry it was given', { notaventoView: 'project', projectId: 7, meetingId: null }, { notaventoView: 'project', projectId: 7, meetingId: null }],
    ['the current screen when the entry is empty', null, { notaventoView: 'settings', projectId: 7 }],
  ])('while recording puts back %s and changes nothing', (_label, state, push) => {
    expect(popstateAction(state, { ...ctx, isRecording: true })).toEqual({ kind: 'block', push });
  });
});

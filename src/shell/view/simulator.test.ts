/*
 * Checks how the simulator's start parameters are parsed, how they are applied step by step, and
 * which origin may receive messages. simulatorStep changes nothing itself: it names the next
 * action, and the tests play the caller by setting the applied flags between calls. The lists
 * passed in stand for what has loaded so far.
 */
import { describe, expect, it } from 'vitest';
import type { Meeting, Project } from '../contexts/records';
import { readSimulatorInitialState, simulatorStep, simulatorTargetOrigin, type SimulatorInitialState } from './simulator';

const projects: Project[] = [{ id: 7, name: 'Schulhaus' }];
const meetings: Meeting[] = [{ id: 12, client_uuid: 'prot-a' }];

/**
 * Narrows the nullable result for the tests below; a query that yields no state fails here with a
 * clear message instead of inside simulatorStep.
 */
function initial(search: string): SimulatorInitialState {
  const state = readSimulatorInitialState(search);
  if (!state) throw new Error('no initial state');
  return state;
}

describe('simulator initial state', () => {
  // Ids stay text, '7' rather than 7, and are compared with String(id) later. The viewer flag
  // accepts '1' alone, so 'true' in the last row reads as false.
  it.each([
    ['?simulate=native&initView=settings', { view: 'settings', projectId: null, meetingId: null, showPdfViewer: false }],
    ['?simulate=native&initView=meeting&initProjectId=7&initMeetingId=12&initShowPdfViewer=1', { view: 'meeting', projectId: '7', meetingId: '12', showPdfViewer: true }],
    ['?simulate=native&initView=project&initProjectId=7&initShowPdfViewer=true', { view: 'project', projectId: '7', meetingId: null, showPdfViewer: false }],
  ])('%s is read', (search, expected) => {
    expect(readSimulatorInitialState(search)).toEqual({ ...expected, appliedProject: false, appliedMeeting: false });
  });

  // Both parts are required: simulate must be exactly 'native', and an empty initView counts as
  // absent.
  it.each(['?initView=settings', '?simulate=native', '?simulate=native&initView=', '?simulate=web&initView=settings'])('%s gives none', (search) => {
    expect(readSimulatorInitialState(search)).toBeNull();
  });

  it('shows a view without ids at once', () => {
    expect(simulatorStep(initial('?simulate=native&initView=settings'), [], null)).toEqual({ kind: 'finish', view: 'settings', openPdfViewer: false });
  });

  // An empty project list means "not loaded yet" and waits. Once the list has entries, an id that
  // is not among them ends the attempt with 'drop'.
  it('waits for the projects, then drops an unknown project', () => {
    const s = initial('?simulate=native&initView=project&initProjectId=99');
    expect(simulatorStep(s, [], null)).toEqual({ kind: 'wait' });
    expect(simulatorStep(s, projects, null)).toEqual({ kind: 'drop' });
  });

  // Both lists are filled here and the step still waits, since the missing project id is checked
  // before the meetings are looked at.
  it('never applies a meeting id without a project id', () => {
    const s = initial('?simulate=native&initView=meeting&initMeetingId=12');
    expect(simulatorStep(s, projects, meetings)).toEqual({ kind: 'wait' });
  });

  it('opens the PDF viewer only after project and meeting were applied', () => {
    let s = initial('?simulate=native&initView=meeting&initProjectId=7&initMeetingId=12&initShowPdfViewer=1');
    // The step carries no view because the target is 'meeting'; the screen changes together with
    // the meeting selection below.
    expect(simulatorStep(s, projects, null)).toEqual({ kind: 'selectProject', project: projects[0], view: null });
    // The flag is what moves the sequence on: without it the same selectProject step would come
    // back on the next call.
    s = { ...s, appliedProject: true };
    expect(simulatorStep(s, projects, null)).toEqual({ kind: 'wait' });
    // An empty meeting list waits just like null; 'drop' needs a non-empty list without the id.
    expect(simulatorStep(s, projects, [])).toEqual({ kind: 'wait' });
    expect(simulatorStep(s, projects, meetings)).toEqual({ kind: 'selectMeeting', meeting: meetings[0], view: 'meeting' });
    s = { ...s, appliedMeeting: true };
    // The view is null because ids were named and selectMeeting has already delivered it; what
    // remains is opening the viewer.
    expect(simulatorStep(s, projects, meetings)).toEqual({ kind: 'finish', view: null, openPdfViewer: true });
  });

  it('drops a meeting that the project does not have', () => {
    const s = { ...initial('?simulate=native&initView=meeting&initProjectId=7&initMeetingId=5'), appliedProject: true };
    expect(simulatorStep(s, projects, meetings)).toEqual({ kind: 'drop' });
  });
});

describe('simulator message target', () => {
  // A path and query are cut off, leaving the origin. Unparsable text makes the URL constructor
  // throw, and a data: address has the opaque origin 'null'; both end as null.
  it.each([
    ['https://sim.example.ch/vorschau?x=1', 'https://sim.example.ch'],
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['', null],
    ['nicht eine adresse', null],
    ['data:text/html,hallo', null],
  ])('referrer %s → %s', (referrer, origin) => {
    expect(simulatorTargetOrigin(referrer)).toBe(origin);
  });
});

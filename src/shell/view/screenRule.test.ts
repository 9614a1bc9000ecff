/*
 * Checks the pure functions that pick the shell's screen, its frame and the two back targets. Each
 * table row becomes a test of its own, with inputs first and the expected result last. The
 * chooseScreen tables spread a small change over one shared baseline, so a row names just the
 * fields that matter to it. Nothing is rendered; plain values go in and come out.
 */
import { describe, expect, it } from 'vitest';
import { chooseScreen, frameFor, helpBackView, settingsBackView, type ScreenInput } from './screenRule';

/**
 * The baseline meets every condition of the first-run rule, so changing a single field is enough
 * to show that this field alone can switch the rule off.
 */
const firstRunHolds: ScreenInput = {
  view: 'projects',
  isOnboarding: true,
  onboardingLoading: false,
  loading: false,
  projectCount: 0,
  ladefehler: false,
  hasProject: false,
  hasMeeting: false,
};

describe('screen rules', () => {
  // Apart from the first, each row breaks one condition. With projectCount 1, for example, the
  // first-run rule fails and the switch falls back to the list, because view is still 'projects'.
  it.each<[string, Partial<ScreenInput>, string]>([
    ['all conditions hold', {}, 'firstRun'],
    ['the onboarding is over', { isOnboarding: false }, 'projects'],
    ['the onboarding state still loads', { onboardingLoading: true }, 'projects'],
    ['the start-up still loads', { loading: true }, 'projects'],
    ['a project exists', { projectCount: 1 }, 'projects'],
    ['the list failed to load', { ladefehler: true }, 'projects'],
    ['another view', { view: 'hilfe' }, 'hilfe'],
  ])('first run when %s → %s', (_label, change, expected) => {
    expect(chooseScreen({ ...firstRunHolds, ...change })).toBe(expected);
  });

  // Onboarding is off here, so the view and the selection flags decide. A project or meeting view
  // without its own selection gives 'none'; a selected project does not stand in for a missing
  // meeting.
  it.each<[string, Partial<ScreenInput>, string]>([
    ['recovery', { view: 'recovery' }, 'recovery'],
    ['layout-editor', { view: 'layout-editor' }, 'design'],
    ['design', { view: 'design' }, 'design'],
    ['settings', { view: 'settings' }, 'settings'],
    ['project without selection', { view: 'project' }, 'none'],
    ['project with selection', { view: 'project', hasProject: true }, 'project'],
    ['meeting without selection', { view: 'meeting', hasProject: true }, 'none'],
    ['meeting with selection', { view: 'meeting', hasMeeting: true }, 'meeting'],
    ['an unknown view', { view: 'irgendwas' }, 'none'],
  ])('view %s → %s', (_label, change, expected) => {
    expect(chooseScreen({ ...firstRunHolds, isOnboarding: false, ...change })).toBe(expected);
  });

  // The meeting is tested before the project: with both selected, back leads to the meeting.
  it.each([
    [true, true, 'meeting'],
    [false, true, 'project'],
    [false, false, 'projects'],
  ])('settings back with meeting %s, project %s → %s', (meeting, project, expected) => {
    expect(settingsBackView(meeting, project)).toBe(expected);
  });

  it.each([
    [0, 'projects'],
    [3, 'settings'],
  ])('help back with %i projects → %s', (count, expected) => {
    expect(helpBackView(count)).toBe(expected);
  });

  // The frame is compared as a whole, so a row pins all five fields. Recording matters for
  // 'project': with recording true, header and banners both become false while the settings button
  // stays. 'design' and 'meeting' share the empty default frame.
  it.each([
    ['settings', false, false, { header: true, settingsButton: false, logo: 'projects', banners: true, confirmDialog: true }],
    ['hilfe', true, false, { header: true, settingsButton: true, logo: 'nothing', banners: true, confirmDialog: false }],
    ['design', false, false, { header: false, settingsButton: false, logo: 'nothing', banners: false, confirmDialog: false }],
    ['project', true, false, { header: true, settingsButton: true, logo: 'projects', banners: true, confirmDialog: true }],
    ['project', false, true, { header: false, settingsButton: true, logo: 'projects', banners: false, confirmDialog: true }],
    ['meeting', false, false, { header: false, settingsButton: false, logo: 'nothing', banners: false, confirmDialog: false }],
    ['firstRun', true, false, { header: true, settingsButton: true, logo: 'nothing', banners: true, confirmDialog: false }],
  ] as const)('frame of %s (onboarding %s, recording %s)', (screen, onboarding, recording, expected) => {
    expect(frameFor(screen, onboarding, recording)).toEqual(expected);
  });
});

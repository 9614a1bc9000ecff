/*
 * Drives the team hook through its loads and its four actions, with a mocked server client and
 * spies for the message line and the confirmation. The setup function answers the loads by path,
 * so each test decides what the hook finds at the start. Tests that depend on loaded data wait for
 * it first, then set what an action will receive and call it. They check the request sent, the
 * last message reported and the lists left in the state.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { useTeam } from './useTeam';

// Only the client is replaced. ApiError stays real, so the refusal in the table below carries its
// text and status as in the app.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), post: vi.fn(), delete: vi.fn() } }));
const api = vi.mocked(apiClient);

/**
 * A team whose only member is the user of setup: the e-mail addresses match.
 */
const TEAM = { team: { id: 1, name: 'Bau AG', my_role: 'admin' }, members: [{ id: 7, email: 'a@x.ch', role: 'admin', status: 'active' }] };
/**
 * Two entries, so that a test can pick the second and show that the id decides and not the
 * position.
 */
const INVITATIONS = { invitations: [{ id: 11, team_name: 'Anna AG' }, { id: 12, team_name: 'Bruno GmbH' }] };

/**
 * Answers are looked up by path. An Error is thrown, anything else is returned, and a path without
 * an entry gives an empty object, which stands for a user with no team and no invitations.
 */
function setup(answers: Record<string, unknown> = {}) {
  api.get.mockImplementation(async (path: string) => {
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return answer ?? {};
  });
  const setSettingsMessage = vi.fn();
  // Agrees by default; a test that wants a refusal overrides a single call.
  const showConfirm = vi.fn(async () => true);
  const hook = renderHook(() => useTeam({ user: { email: 'a@x.ch' } as never, setSettingsMessage, showConfirm }));
  return { ...hook, setSettingsMessage, showConfirm };
}

/**
 * An action may report more than once, so only the latest message counts. Without any call the
 * result is undefined and the comparison fails.
 */
const lastMessage = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.at(-1)?.[0];

beforeEach(() => {
  // Clears the recorded calls, which the exact counts below rely on.
  vi.clearAllMocks();
});

describe('useTeam', () => {
  // The team request fails while the invitations arrive, so the two loads must not share one
  // failure. The count of two shows that neither is repeated.
  it('loads team and invitations once at start; a failure of one leaves the other', async () => {
    const { result } = setup({ '/api/team': new Error('weg'), '/api/team/invitations': INVITATIONS });
    await waitFor(() => expect(result.current.teamInvitations).toHaveLength(2));
    expect(result.current.team).toBeNull();
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  // Each row names the action, the client method it uses, the answer and the expected message. An
  // error with a text passes that text on, and one with an empty text gives the action's fallback.
  // For a removal, a message from the server replaces the standard sentence, as the two successful
  // rows show.
  it.each([
    ['createTeam', 'post', { team: { name: 'Neu AG', my_role: 'admin' } }, { type: 'success', text: 'Team erfolgreich erstellt' }],
    ['createTeam', 'post', new ApiError('Du bist schon in einem Team.', 409), { type: 'error', text: 'Du bist schon in einem Team.' }],
    ['createTeam', 'post', new Error(''), { type: 'error', text: 'Team konnte nicht erstellt werden' }],
    ['inviteToTeam', 'post', { ok: true }, { type: 'success', text: 'Einladung an b@x.ch gesendet' }],
    ['inviteToTeam', 'post', new Error(''), { type: 'error', text: 'Einladung fehlgeschlagen' }],
    ['removeMember', 'delete', {}, { type: 'success', text: 'Mitglied entfernt' }],
    ['removeMember', 'delete', { message: 'Bruno wurde entfernt' }, { type: 'success', text: 'Bruno wurde entfernt' }],
    ['removeMember', 'delete', new Error(''), { type: 'error', text: 'Fehler beim Entfernen' }],
    ['joinTeam', 'post', { message: 'Du bist dem Team Anna AG beigetreten' }, { type: 'success', text: 'Du bist dem Team Anna AG beigetreten' }],
    ['joinTeam', 'post', new Error(''), { type: 'error', text: 'Beitritt fehlgeschlagen' }],
  ] as const)('%s answered %j reports %j', async (action, verb, answer, message) => {
    const { result, setSettingsMessage } = setup({ '/api/team': TEAM });
    // Waits for the first load, so that a late answer from it cannot mix with the action's result.
    await waitFor(() => expect(result.current.team).not.toBeNull());
    // Only the method named in the row gets the answer.
    const mock = verb === 'post' ? api.post : api.delete;
    if (answer instanceof Error) mock.mockRejectedValue(answer);
    else mock.mockResolvedValue(answer);
    // Both inputs are set for every row, though each action uses at most one. The blanks around
    // the address must be gone in the invitation's message.
    act(() => {
      result.current.setNewTeamName('  Neu AG ');
      result.current.setInviteEmail(' b@x.ch ');
    });
    // 7 is the member's id and 11 the first invitation's; the two form actions get an event
    // instead.
    const arg = action === 'removeMember' ? 7 : action === 'joinTeam' ? 11 : { preventDefault: vi.fn() };
    await act(async () => {
      await result.current[action](arg);
    });
    expect(lastMessage(setSettingsMessage)).toEqual(message);
    // Checked for successes and failures alike, so no outcome may leave the section busy.
    expect(result.current.teamLoading).toBe(false);
  });

  it('a created team starts with the user as admin; blanks send nothing', async () => {
    const { result } = setup();
    api.post.mockResolvedValue({ team: { name: 'Neu AG', my_role: 'admin' } });
    // Blanks alone count as an empty name: no request goes out.
    act(() => result.current.setNewTeamName('   '));
    await act(() => result.current.createTeam());
    expect(api.post).not.toHaveBeenCalled();
    act(() => result.current.setNewTeamName(' Neu AG '));
    await act(() => result.current.createTeam());
    // The name is sent without its outer blanks.
    expect(api.post).toHaveBeenCalledWith('/api/team', { name: 'Neu AG' });
    // The answer holds only the team, so the member list has to be built from the signed-in user.
    // This entry has no id.
    expect(result.current.teamMembers).toEqual([{ email: 'a@x.ch', role: 'admin', status: 'active' }]);
    expect(result.current.newTeamName).toBe('');
  });

  it('joins the chosen one of two invitations and empties the list', async () => {
    const { result } = setup({ '/api/team/invitations': INVITATIONS });
    await waitFor(() => expect(result.current.teamInvitations).toHaveLength(2));
    api.post.mockResolvedValue({ message: 'Du bist dem Team Bruno GmbH beigetreten' });
    // Replaced after the first load, so these answers serve only what is fetched after joining.
    // The invitations path would still return one entry, which makes the empty list below
    // meaningful.
    api.get.mockImplementation(async (path: string) =>
      path === '/api/team' ? { team: { name: 'Bruno GmbH', my_role: 'member' }, members: [] } : { invitations: [INVITATIONS.invitations[0]] },
    );
    await act(() => result.current.joinTeam(12));
    // 12 is the id of the second invitation, sent under the name the request uses.
    expect(api.post).toHaveBeenCalledWith('/api/team/join', { invitation_id: 12 });
    expect(result.current.team).toEqual({ name: 'Bruno GmbH', my_role: 'member' });
    // Had the list been fetched again, the remaining invitation would be here.
    expect(result.current.teamInvitations).toEqual([]);
    // The single request is the one from the start.
    expect(api.get.mock.calls.filter(([path]) => path === '/api/team/invitations')).toHaveLength(1);
  });

  it('keeps the success message when the reload after an invite or join fails', async () => {
    const { result, setSettingsMessage } = setup({ '/api/team': TEAM });
    await waitFor(() => expect(result.current.team).not.toBeNull());
    api.post.mockResolvedValue({ message: 'Du bist dem Team Anna AG beigetreten' });
    // From here on every load fails, while the posts still succeed.
    api.get.mockRejectedValue(new Error('Keine Verbindung zum Server'));
    act(() => result.current.setInviteEmail('b@x.ch'));
    await act(() => result.current.inviteToTeam());
    // The action itself went through, so a failed reload must not cover its message with an error.
    expect(lastMessage(setSettingsMessage)).toEqual({ type: 'success', text: 'Einladung an b@x.ch gesendet' });
    await act(() => result.current.joinTeam(11));
    expect(lastMessage(setSettingsMessage)).toEqual({ type: 'success', text: 'Du bist dem Team Anna AG beigetreten' });
  });

  it('declining the removal sends nothing; a removal drops the row', async () => {
    // A second member is added, so that a removal leaves a row behind to compare with.
    const { result, showConfirm } = setup({ '/api/team': { ...TEAM, members: [...TEAM.members, { id: 8, email: 'b@x.ch', role: 'member', status: 'active' }] } });
    await waitFor(() => expect(result.current.teamMembers).toHaveLength(2));
    // Refuses one time only; the second removal below meets the agreeing default again.
    showConfirm.mockResolvedValueOnce(false);
    await act(() => result.current.removeMember(8));
    expect(showConfirm).toHaveBeenCalledWith('Mitglied wirklich entfernen?');
    expect(api.delete).not.toHaveBeenCalled();
    api.delete.mockResolvedValue({});
    await act(() => result.current.removeMember(8));
    expect(api.delete).toHaveBeenCalledWith('/api/team/members/8');
    // Only the row with id 8 is gone. The delete answer carries no list, so the remaining row has
    // to come from the members already loaded or a fresh load.
    expect(result.current.teamMembers.map((m) => m.id)).toEqual([7]);
  });
});

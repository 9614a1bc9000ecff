// The account's team and its open invitations: loaded once when the shell starts, changed by the
// settings screen's team section, which reports in the settings message line.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { fehlerText } from '../../core/api/ApiError';
import type { ShellUser, ShowConfirm } from '../../shell/contexts';
import type { SettingsMessage } from '../../shell/viewProps';
import type { Team, TeamInvitation, TeamMember } from './teamRecords';

/**
 * Both fields are optional because the answer is not checked at runtime. loadTeam turns a missing
 * or null team into null, and a members value that is not an array into an empty list.
 */
interface TeamAnswer {
  team?: Team | null;
  members?: TeamMember[];
}

/**
 * Takes unknown so that createTeam and inviteToTeam work both as form handlers and as plain calls.
 * A submit event loses its page-loading default action; undefined, null or a value without
 * preventDefault passes through untouched.
 */
function suppress(event: unknown): void {
  const e = event as { preventDefault?: () => void } | null | undefined;
  if (e && typeof e.preventDefault === 'function') e.preventDefault();
}

/**
 * The actions share one path: check the input or ask where needed, send the request, stop if the
 * component has unmounted, then write state and report through setSettingsMessage. A failed
 * request ends as an error message and does not reject to the caller.
 */
export function useTeam({
  user,
  setSettingsMessage,
  showConfirm,
}: {
  user: ShellUser | null;
  setSettingsMessage: Dispatch<SetStateAction<SettingsMessage | null>>;
  showConfirm: ShowConfirm;
}) {
  const [team, setTeam] = useState<Team | null>(null);
  const [teamMembers, setTeamMembers] = useState<TeamMember[]>([]);
  const [teamInvitations, setTeamInvitations] = useState<TeamInvitation[]>([]);
  const [teamLoading, setTeamLoading] = useState(false);
  const [showCreateTeam, setShowCreateTeam] = useState(false);
  const [newTeamName, setNewTeamName] = useState('');
  const [inviteEmail, setInviteEmail] = useState('');

  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by useRef(true): in development StrictMode runs this
    // effect, its cleanup and the effect once more on the same ref. Without this line the flag
    // would stay false and every answer would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Rejects when the request fails and leaves the handling to its callers: the start effect
  // swallows the error, reloadAfterSuccess logs it. The empty dependency list keeps the function
  // identity stable, so the start effect does not run again on each render.
  const loadTeam = useCallback(async () => {
    const answer = await apiClient.get<TeamAnswer>('/api/team');
    if (!alive.current) return;
    setTeam(answer?.team ?? null);
    setTeamMembers(Array.isArray(answer?.members) ? answer.members : []);
  }, []);
  const loadInvitations = useCallback(async () => {
    const answer = await apiClient.get<{ invitations?: TeamInvitation[] }>('/api/team/invitations');
    if (!alive.current) return;
    setTeamInvitations(Array.isArray(answer?.invitations) ? answer.invitations : []);
  }, []);

  // Once per shell; a failure leaves the start values.
  useEffect(() => {
    // Each load has its own catch, so a failing team request does not keep the invitations from
    // appearing, and the other way round.
    loadTeam().catch(() => {});
    loadInvitations().catch(() => {});
  }, [loadTeam, loadInvitations]);

  // The action went through: a failing reload must not report it as failed.
  const reloadAfterSuccess = useCallback(async (...loads: Array<() => Promise<void>>) => {
    // Takes functions, not running promises, and catches each load on its own. The combined
    // promise therefore resolves even when a load rejects, and the catch block of the calling
    // action is not reached.
    await Promise.all(loads.map((load) => load().catch((err) => warnLog('Team: Neuladen nach Erfolg fehlgeschlagen', err))));
  }, []);

  const createTeam = useCallback(
    async (event?: unknown) => {
      suppress(event);
      const name = newTeamName.trim();
      // A name of spaces only trims to nothing and ends here, before the loading flag is set and
      // without a message.
      if (!name) return;
      setTeamLoading(true);
      try {
        const answer = await apiClient.post<{ team?: Team }>('/api/team', { name });
        if (!alive.current) return;
        // An answer without a team still yields a record from the trimmed name with the admin
        // role, so team does not stay null after a success.
        setTeam(answer?.team ?? { name, my_role: 'admin' });
        // The list is written locally instead of being reloaded: a new team starts with its
        // creator as the one active admin.
        setTeamMembers([{ email: user?.email ?? '', role: 'admin', status: 'active' }]);
        setShowCreateTeam(false);
        setNewTeamName('');
        setSettingsMessage({ type: 'success', text: 'Team erfolgreich erstellt' });
      } catch (err) {
        if (alive.current) setSettingsMessage({ type: 'error', text: fehlerText(err, 'Team konnte nicht erstellt werden') });
      } finally {
        // finally also runs after the early return in the try block, so it needs its own check of
        // alive.
        if (alive.current) setTeamLoading(false);
      }
    },
    [newTeamName, user?.email, setSettingsMessage],
  );

  const inviteToTeam = useCallback(
    async (event?: unknown) => {
      suppress(event);
      const address = inviteEmail.trim();
      if (!address) return;
      setTeamLoading(true);
      try {
        await apiClient.post('/api/team/invite', { email: address });
        if (!alive.current) return;
        setSettingsMessage({ type: 'success', text: `Einladung an ${address} gesendet` });
        setInviteEmail('');
        // Awaited so that teamLoading stays on until the member list is back. The success message
        // is already set by then, and a failing reload only reaches the log.
        await reloadAfterSuccess(loadTeam);
      } catch (err) {
        if (alive.current) setSettingsMessage({ type: 'error', text: fehlerText(err, 'Einladung fehlgeschlagen') });
      } finally {
        if (alive.current) setTeamLoading(false);
      }
    },
    [inviteEmail, setSettingsMessage, reloadAfterSuccess, loadTeam],
  );

  const removeMember = useCallback(
    async (memberId?: unknown) => {
      if (!(await showConfirm('Mitglied wirklich entfernen?'))) return;
      try {
        // The id becomes one path segment, so it is encoded: "a/b" turns into "a%2Fb" instead of
        // adding a level to the path.
        const answer = await apiClient.delete<{ message?: string }>(`/api/team/members/${encodeURIComponent(String(memberId))}`);
        if (!alive.current) return;
        // Filters the list as it is now, since the dialog and the request both took time. The
        // comparison is strict and uses the id as passed, not its string form: 7 removes the
        // member with id 7, while "7" would not.
        setTeamMembers((list) => list.filter((m) => m.id !== memberId));
        setSettingsMessage({ type: 'success', text: answer?.message || 'Mitglied entfernt' });
      } catch (err) {
        if (alive.current) setSettingsMessage({ type: 'error', text: fehlerText(err, 'Fehler beim Entfernen') });
      }
    },
    [showConfirm, setSettingsMessage],
  );

  // The chosen invitation is sent, so the user joins that team. One team per account: the other
  // invitations leave the list, since joining a second answers "Du bist schon in einem Team.".
  const joinTeam = useCallback(
    async (invitationId?: unknown) => {
      try {
        const answer = await apiClient.post<{ message?: string }>('/api/team/join', { invitation_id: invitationId });
        if (!alive.current) return;
        setSettingsMessage({ type: 'success', text: answer?.message ?? '' });
        setTeamInvitations([]);
        // Only the team is loaded again; the invitations were just emptied by hand.
        await reloadAfterSuccess(loadTeam);
      } catch (err) {
        if (alive.current) setSettingsMessage({ type: 'error', text: fehlerText(err, 'Beitritt fehlgeschlagen') });
      }
    },
    [setSettingsMessage, reloadAfterSuccess, loadTeam],
  );

  return {
    team,
    teamMembers,
    teamLoading,
    showCreateTeam,
    setShowCreateTeam,
    newTeamName,
    setNewTeamName,
    inviteEmail,
    setInviteEmail,
    teamInvitations,
    createTeam,
    inviteToTeam,
    removeMember,
    joinTeam,
  };
}

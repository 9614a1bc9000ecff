// Whether the signed-in user is a team member and so not the owner of the account's layout.
import { useEffect, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';

export function useIsNotLayoutOwner(): boolean {
  const [notOwner, setNotOwner] = useState(false);
  useEffect(() => {
    let live = true;
    apiClient
      .get<{ team?: { my_role?: string } | null }>('/api/team')
      .then((answer) => {
        // Only a member of someone else's team is known not to own the layout.
        if (live) setNotOwner(!!answer?.team && answer.team.my_role !== 'admin');
      })
      .catch((err) => warnLog('Team nicht geladen', err));
    return () => {
      live = false;
    };
  }, []);
  return notOwner;
}

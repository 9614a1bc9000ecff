/*
 * Memoises the logout on its two callbacks, so a changed callback gives a new one.
 */
import { useMemo } from 'react';
import { createLogout, type LogoutDeps } from './createLogout';

export function useLogout({ showConfirm, feldrahmenMerkerWeg }: LogoutDeps) {
  return useMemo(() => createLogout({ showConfirm, feldrahmenMerkerWeg }), [showConfirm, feldrahmenMerkerWeg]);
}

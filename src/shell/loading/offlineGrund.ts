import type { OfflineGrund } from '../contexts/records';
import { isNetworkError } from '../isNetworkError';

/** Why a list could not come from the server, as the offline notice names it. */
export function offlineGrund(error: unknown): OfflineGrund {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (code === 'SESSION_ABGELAUFEN') return 'anmeldung';
  return isNetworkError(error) ? 'netz' : 'server';
}

// The two ways out of the signed-in app: the user's logout, which asks before anything unsent is
// lost and then leaves no trace of the user on the device, and dropping only the web session.
import { apiClient } from '../../core/api/ApiClient';
import { feldAbmelden, feldBueroZielErledigt, feldStand } from '../../core/native/feldmodul';
import { countUnsentLocalMedia } from '../../core/offline/unsentLocalMedia';
import { flushCrashQueueWithin } from '../../core/reporting/crashReports';
import type { ShowConfirm } from '../contexts/records';
import { loadPage } from '../view/browserPage';
import { aufnahmeFrage, lokalFrage, lokalFragen, wartendFrage } from './logoutTexts';
import { removeDeviceData, removeStoredTraces, within } from './wipeDevice';

export const CRASH_FLUSH_LIMIT_MS = 2000;
/** The server is told, but a slow or absent server must not hold the logout up. */
export const SERVER_LOGOUT_LIMIT_MS = 3000;

export interface LogoutDeps {
  showConfirm: ShowConfirm;
  feldrahmenMerkerWeg: () => void;
}

/** `schonGefragt` only from a record that says so; the settings screen hands in its click event. */
function alreadyAsked(options: unknown): boolean {
  return !!options && typeof options === 'object' && (options as { schonGefragt?: unknown }).schonGefragt === true;
}

/** A step to take once everything is cleared and before the page is left (the environment switch). */
function stepBeforeLeaving(options: unknown): (() => void) | null {
  const step = !!options && typeof options === 'object' ? (options as { danach?: unknown }).danach : null;
  return typeof step === 'function' ? (step as () => void) : null;
}

export const DELETED_ACCOUNT_PAGE = '/?deleted=true';

async function waitingNativeItems(): Promise<number> {
  try {
    const stand = await feldStand();
    const offen = Number(stand?.offen);
    return (Number.isFinite(offen) ? offen : 0) + (Array.isArray(stand?.angehalten) ? stand.angehalten.length : 0);
  } catch {
    return 0;
  }
}

async function nativeLogout(schonGefragt: boolean, showConfirm: ShowConfirm): Promise<boolean> {
  let antwort: Awaited<ReturnType<typeof feldAbmelden>> | null = null;
  try {
    antwort = await feldAbmelden();
  } catch {
    return true;
  }
  if (antwort?.aufnahmeLaeuft !== true) return true;
  if (!schonGefragt && !(await showConfirm(aufnahmeFrage(antwort.klartext)))) return false;
  try {
    await feldAbmelden({ aufnahmeVerwerfen: true });
  } catch {}
  return true;
}

export function createLogout({ showConfirm, feldrahmenMerkerWeg }: LogoutDeps) {
  let running: Promise<void> | null = null;

  async function clearDevice(): Promise<void> {
    removeStoredTraces(feldrahmenMerkerWeg);
    await removeDeviceData();
    try {
      await feldBueroZielErledigt();
    } catch {}
  }

  async function logout(schonGefragt: boolean, danach: (() => void) | null): Promise<void> {
    if (!schonGefragt) {
      const waiting = await waitingNativeItems();
      if (waiting > 0 && !(await showConfirm(wartendFrage(waiting)))) return;
      // Recordings and photos that live only in this browser go with the device database.
      // A count that failed may hide some of them, so it asks as well.
      const local = await countUnsentLocalMedia().catch(() => ({ aufnahmen: 0, fotos: 0, ungeprueft: true }));
      if (lokalFragen(local) && !(await showConfirm(lokalFrage(local)))) return;
    }
    if (!(await nativeLogout(schonGefragt, showConfirm))) return;

    // From here on nothing asks any more and the page is left at the end.
    await within(flushCrashQueueWithin({ frist: CRASH_FLUSH_LIMIT_MS }), CRASH_FLUSH_LIMIT_MS);
    // Ends the refresh session on the server, so no other tab can bring it back.
    await within(Promise.resolve().then(() => apiClient.logout()), SERVER_LOGOUT_LIMIT_MS);
    await clearDevice();
    if (danach) {
      try {
        danach();
      } catch {}
    }
    loadPage('/');
  }

  /** Settles when the logout was cancelled or the page is being left; a second call joins the first. */
  function handleLogout(options?: unknown): Promise<void> {
    if (!running) {
      running = logout(alreadyAsked(options), stepBeforeLeaving(options)).finally(() => {
        running = null;
      });
    }
    return running;
  }

  /** Drops only the web session; the user's mode, id, onboarding record and device databases stay. */
  async function webZugangWegwerfen(): Promise<void> {
    try {
      apiClient.setToken(null, null);
    } catch {}
    try {
      feldrahmenMerkerWeg();
    } catch {}
    try {
      await feldBueroZielErledigt();
    } catch {}
    loadPage('/');
  }

  /**
   * The account is gone on the server: the same clean-up without asking (nothing of it can be sent
   * any more) and without server calls; the native module drops its session and any recording.
   */
  async function kontoGeloeschtAufraeumen(): Promise<void> {
    try {
      await feldAbmelden({ aufnahmeVerwerfen: true });
    } catch {}
    await clearDevice();
    loadPage(DELETED_ACCOUNT_PAGE);
  }

  return { handleLogout, webZugangWegwerfen, kontoGeloeschtAufraeumen };
}

// The settings screen's small text rules, without React or browser globals.
import { formatRemainingMinutes, formatStorageSize, type Speicherlage } from '../../shell/storage/deviceStorage';

interface NamedUser {
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
}

/**
 * Indexing an empty string gives undefined, so an empty first name falls through to the e-mail
 * address just as a missing one does, and "?" is left when both are empty.
 */
export function avatarLetter(user: NamedUser): string {
  return (user.firstName?.[0] ?? user.email?.[0] ?? '?').toUpperCase();
}

/**
 * Both names are needed. With only one of them the e-mail address is used, or an empty text if
 * that is missing too.
 */
export function displayName(user: NamedUser): string {
  return user.firstName && user.lastName ? `${user.firstName} ${user.lastName}` : (user.email ?? '');
}

/**
 * The array order is the order of the buttons in UploadSection; "as const" keeps the modes as
 * literal types.
 */
export const UPLOAD_MODES = [
  { mode: 'wifi', label: 'Nur WLAN' },
  { mode: 'always', label: 'Immer' },
  { mode: 'manual', label: 'Manuell' },
] as const;

/**
 * Any value other than the two named ones reads as manual, so an unknown mode still gets a label.
 */
export function uploadModeLabel(mode: unknown): string {
  return mode === 'wifi' ? 'Nur WLAN' : mode === 'always' ? 'Immer' : 'Manuell';
}

export function storageLines(s: Speicherlage): [string, string] {
  const first = `${formatStorageSize(s.frei)} zugesagt — das reicht für ${formatRemainingMinutes(s.minuten)} Aufnahme.`;
  // Compared with true and false explicitly, because null means unknown and must not read as "not
  // kept".
  const kept = s.dauerhaft === true ? ' · dauerhaft gesichert' : s.dauerhaft === false ? ' · nicht dauerhaft gesichert' : '';
  const second = `Belegt: ${formatStorageSize(s.belegt)} von ${formatStorageSize(s.gesamt)} · je nach freiem Platz auf dem Gerät kann es weniger sein${kept}`;
  return [first, second];
}

/** Minutes, a colon and two-digit seconds: 0:07, 1:05. */
export function formatElapsed(seconds: number): string {
  // Fractions are cut and negative values become 0, so 65.9 reads 1:05 and -3 reads 0:00.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * An empty result means no version is known, and versionLine then leaves that part out. A missing
 * build only becomes "?".
 */
export function versionTextOf(info: { version?: unknown; build?: unknown } | null): string {
  if (!info || typeof info.version !== 'string' || !info.version) return '';
  const build = typeof info.build === 'string' && info.build ? info.build : '?';
  return `${info.version} (${build})`;
}

export function versionLine(versionText: string, environment: { key: string; label?: string }): string {
  let line = 'Notavento-App';
  if (versionText) line += ` · Version ${versionText}`;
  if (environment.key !== 'production') line += ` · ${environment.label || environment.key}`;
  return line;
}

/** The seventh tap reveals the environment panel; taps while it shows change nothing. */
export const ENVIRONMENT_TAPS = 7;
/**
 * Returns a new state and never alters the old one, so it can be handed straight to a React state
 * setter. From a count of 6 the next tap gives 7, which resets the count and shows the panel.
 */
export function nextVersionTap(state: { count: number; shown: boolean }): { count: number; shown: boolean } {
  if (state.shown) return state;
  const count = state.count + 1;
  return count >= ENVIRONMENT_TAPS ? { count: 0, shown: true } : { count, shown: false };
}

// What the project screen remembers per project for the way back from one of its meetings.
// In memory for the whole run of the app; nothing is stored on the device.

export type SectionName = 'pendenzen' | 'posteingang' | 'drafts' | 'archive';

export interface ViewStateEntry {
  offen: SectionName | null;
  gruppen: string[];
  rollhoehe: number;
}

export const VIEW_STATE_CACHE_LIMIT = 20;

const entries = new Map<number, ViewStateEntry>();
let marker: number | null = null;

/** Written on every change of the open section or groups; the scroll height stays as it was. */
export function writeViewState(projectId: number, offen: SectionName | null, gruppen: readonly string[]): void {
  const previous = entries.get(projectId);
  entries.delete(projectId);
  entries.set(projectId, { offen, gruppen: [...gruppen], rollhoehe: previous?.rollhoehe ?? 0 });
  while (entries.size > VIEW_STATE_CACHE_LIMIT) {
    const oldest = entries.keys().next().value as number;
    entries.delete(oldest);
  }
}

export function rollhoeheAus(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

/** Leaving for a meeting: the scroll height goes into an existing entry, the marker is set in any case. */
export function markLeavingForMeeting(projectId: number, scrollY: unknown): void {
  const entry = entries.get(projectId);
  if (entry) entry.rollhoehe = rollhoeheAus(scrollY);
  marker = projectId;
}

export function clearMarker(): void {
  marker = null;
}

/** The entry, only when the project was just left by opening one of its meetings. */
export function takeViewState(projectId: number): ViewStateEntry | null {
  if (marker !== projectId) return null;
  const entry = entries.get(projectId);
  return entry ? { ...entry, gruppen: [...entry.gruppen] } : null;
}

export function viewStateEntryFor(projectId: number): ViewStateEntry | undefined {
  return entries.get(projectId);
}

export function resetViewStateCacheForTests(): void {
  entries.clear();
  marker = null;
}

/** Exported under the name the screen's notes use. */
export const projectViewStateCache = { write: writeViewState, take: takeViewState, entryFor: viewStateEntryFor };

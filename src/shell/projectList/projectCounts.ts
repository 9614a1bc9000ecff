// The counts line of a project row: "1 Haus · 2 Wohnungen · 3 offen".
import type { Project } from '../contexts';

/**
 * Missing, null and non-numeric values become 0, while a numeric string such as "3" counts as 3.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Counts of zero or less drop out: 1, 0 and 3 give "1 Haus · 3 offen", and three zeros give an
 * empty string.
 */
export function countsLine(project: Pick<Project, 'buildings_count' | 'units_count' | 'offene_pendenzen'>): string {
  const buildings = count(project.buildings_count);
  const units = count(project.units_count);
  const open = count(project.offene_pendenzen);
  const parts: string[] = [];
  if (buildings > 0) parts.push(`${buildings} ${buildings === 1 ? 'Haus' : 'Häuser'}`);
  if (units > 0) parts.push(`${units} ${units === 1 ? 'Wohnung' : 'Wohnungen'}`);
  if (open > 0) parts.push(`${open} offen`);
  return parts.join(' · ');
}

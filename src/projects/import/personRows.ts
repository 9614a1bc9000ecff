// The person rows of an AI import's preview: edited as typed, ticked ones with a name are stored.

export interface PersonRow {
  abbreviation?: string;
  name?: string;
  company?: string;
  role?: string;
  email?: string;
  checked: boolean;
  [key: string]: unknown;
}

export function rowsAus(persons: unknown): PersonRow[] {
  return Array.isArray(persons) ? persons.filter((p) => p && typeof p === 'object').map((p) => ({ ...(p as object), checked: true })) : [];
}

const hasName = (row: PersonRow) => typeof row.name === 'string' && row.name.trim() !== '';

/** The rows to store: ticked and with a name, without the tick, values as typed. */
export function zuSpeichern(rows: PersonRow[]): Record<string, unknown>[] {
  return rows.filter((r) => r.checked && hasName(r)).map(({ checked: _checked, ...rest }) => rest);
}

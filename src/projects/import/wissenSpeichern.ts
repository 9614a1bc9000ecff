// Storing the ticked facts of a knowledge import one after the other. A row whose POST succeeded is
// marked stored, so a retry after a failure does not store it twice.
import type { Fact } from '../records';

export interface FactRow {
  content?: string;
  title?: string | null;
  category?: string;
  checked: boolean;
  /** Set once the row's POST succeeded. */
  gespeichert?: Fact;
  [key: string]: unknown;
}

export const KATEGORIEN = [
  { value: 'decision', label: 'Beschluss' },
  { value: 'info', label: 'Info' },
  { value: 'appointment', label: 'Termin' },
  { value: 'other', label: 'Sonstiges' },
] as const;

export function factRowsAus(facts: unknown): FactRow[] {
  return Array.isArray(facts) ? facts.filter((f) => f && typeof f === 'object').map((f) => ({ ...(f as object), checked: true })) : [];
}

const trimmed = (row: FactRow) => (typeof row.content === 'string' ? row.content.trim() : '');
export const istZuSpeichern = (row: FactRow) => row.checked && trimmed(row) !== '';

export type FactPost = (body: { text: string; title: string | null | undefined; category: string | undefined; source_type: 'document' }) => Promise<{ id?: unknown }>;

/**
 * Stores the rows to store in order, skipping those stored before; `onStored` marks each row at once.
 * Answers all entries in row order when every row is stored, or null after the first failure.
 */
export async function faktenSpeichern(
  rows: FactRow[],
  post: FactPost,
  onStored: (index: number, fact: Fact) => void,
  now: () => string = () => new Date().toISOString(),
): Promise<Fact[] | null> {
  const entries: Fact[] = [];
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    // A stored row exists on the server: it is handed over even when it was unticked since.
    if (row.gespeichert) {
      entries.push(row.gespeichert);
      continue;
    }
    if (!istZuSpeichern(row)) continue;
    const content = trimmed(row);
    let answer: { id?: unknown };
    try {
      answer = await post({ text: content, title: row.title, category: row.category, source_type: 'document' });
    } catch {
      return null;
    }
    const fact: Fact = {
      id: Number(answer?.id),
      category: row.category ?? 'other',
      title: row.title || content.slice(0, 100),
      content,
      source_type: 'document',
      created_at: now(),
    };
    onStored(index, fact);
    entries.push(fact);
  }
  return entries;
}

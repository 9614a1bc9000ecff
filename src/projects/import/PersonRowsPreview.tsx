/*
 * Shows the proposed persons as editable rows without holding them: the parent owns the array, and
 * each edit returns a new one through `onChange`. Rows are addressed by position, so the list must
 * keep its order while it is edited.
 */
import type { PersonRow } from './personRows';
import styles from './ImportSheet.module.css';

/**
 * The keys double as property names of a person row, the values as placeholder and accessible
 * label.
 */
const FIELDS = { abbreviation: 'Kürzel', name: 'Name *', company: 'Firma', role: 'Rolle', email: 'E-Mail' } as const;
type Field = keyof typeof FIELDS;

/** One row per person: the tick (an unticked row fades) and its five fields, all editable. */
export function PersonRowsPreview({ rows, onChange }: { rows: PersonRow[]; onChange: (rows: PersonRow[]) => void }) {
  // Copies the array and the edited row. With three rows, a patch for index 1 replaces that row
  // and reuses the objects at 0 and 2.
  const set = (index: number, patch: Partial<PersonRow>) => onChange(rows.map((r, i) => (i === index ? { ...r, ...patch } : r)));
  // A plain function rather than a nested component, which React would remount on each render,
  // losing the focus while typing. A value that is not a string shows as empty, which keeps the
  // input controlled.
  const field = (index: number, key: Field, type = 'text') => (
    <input
      className={styles.input}
      type={type}
      placeholder={FIELDS[key]}
      aria-label={FIELDS[key]}
      value={typeof rows[index][key] === 'string' ? (rows[index][key] as string) : ''}
      onChange={(e) => set(index, { [key]: e.target.value })}
    />
  );
  return (
    <div>
      {rows.map((row, index) => (
        <div key={index} className={`${styles.row} ${row.checked ? '' : styles.rowOff}`} data-testid="person-row">
          <input type="checkbox" aria-label="Übernehmen" checked={row.checked} onChange={(e) => set(index, { checked: e.target.checked })} />
          <div className={styles.fields}>
            <div className={styles.pairNarrow}>
              {field(index, 'abbreviation')}
              {field(index, 'name')}
            </div>
            <div className={styles.pair}>
              {field(index, 'company')}
              {field(index, 'role')}
            </div>
            {field(index, 'email', 'email')}
          </div>
        </div>
      ))}
    </div>
  );
}

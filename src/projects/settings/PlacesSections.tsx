// Buildings and units of the project: inline editors saving on leaving a field, swipe to delete.
import { useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import type { ShowConfirm } from '../../shell/contexts';
import { SwipeRow } from '../../shell/ui/SwipeRow';
import type { Building, Unit } from '../records';
import type { ProjectData } from '../useProjectData';
import { AddForm } from './AddForm';
import { hausLoeschenFrage, hausMeta, wohnungMeta } from './settingsTexts';
import type { SettingsPageState } from './useSettingsPageState';
import styles from './Settings.module.css';

interface PlacesProps {
  data: ProjectData;
  /**
   * Holds the text and the open state of the add forms, outside the sections. Which rows are
   * expanded is local to a section and is lost when it unmounts.
   */
  state: SettingsPageState;
  showConfirm: ShowConfirm;
  viewOnly: boolean;
}

/**
 * Anything that is not text, such as null in an unfilled field, becomes an empty string for
 * defaultValue.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** One-field PUT; on success the field is set in the list. A failure shows nothing. */
async function saveField<T extends { id: number }>(kind: 'buildings' | 'units', id: number, body: Record<string, unknown>, set: (fn: (list: T[]) => T[]) => void) {
  try {
    // Sent before the list is touched, so a failure needs no rollback: the list still holds the
    // old value, while the uncontrolled input keeps what was typed.
    await apiClient.put(`/api/${kind}/${id}`, body);
    // The request body is also the local change, so its keys must be the field names of the
    // record. The update works on the current list, so two fields saved shortly after each other
    // do not overwrite one another.
    set((list) => list.map((item) => (item.id === id ? { ...item, ...body } : item)));
    return true;
  } catch (err) {
    warnLog('Nicht gespeichert', kind, err);
    // Tells the caller that nothing was stored; the building choice uses this to skip its
    // follow-up reload.
    return false;
  }
}

/**
 * Returns a new array both ways, as React needs to notice the change. With [1, 2], toggling 2
 * gives [1] and toggling 3 gives [1, 2, 3], so several rows can be open at once.
 */
function toggleIn(list: number[], id: number) {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

export function BuildingsSection({ data, state, showConfirm, viewOnly }: PlacesProps) {
  const [open, setOpen] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);

  const remove = async (b: Building) => {
    // Nothing is sent before the user agrees; the question also says what becomes of the
    // building's units.
    if (!(await showConfirm(hausLoeschenFrage(b)))) return;
    try {
      await apiClient.delete(`/api/buildings/${b.id}`);
      data.setBuildings((list) => list.filter((x) => x.id !== b.id));
      // The units outlive their building and are attached to the project instead, so their records
      // have changed on the server and are fetched anew.
      void data.reload('units');
    } catch (err) {
      // The row stays in the list, because it is only filtered out after the server has answered.
      warnLog('Haus nicht gelöscht', err);
    }
  };

  const add = async () => {
    // Blocks the button and Enter in the form until the answer is there, so one name is not added
    // twice.
    setSaving(true);
    const ok = await data.addBuilding(state.hausName);
    setSaving(false);
    // Only a success empties and closes the form; otherwise the typed name stays for another try.
    if (ok) {
      state.setHausName('');
      state.setHausForm(false);
    }
  };

  return (
    <>
      {data.buildings.length === 0 && <p className={styles.empty}>Keine Häuser — für grössere Projekte (z.B. Haus A / Haus B)</p>}
      {data.buildings.map((b) => (
        <SwipeRow key={b.id} onDelete={() => void (viewOnly ? undefined : remove(b))} actionDisabled={viewOnly}>
          <div className={styles.row}>
            <button type="button" className={styles.rowButton} onClick={() => setOpen((l) => toggleIn(l, b.id))}>
              <span className={styles.rowTitle}>{b.bezeichnung}</span>
              <span className={styles.meta}>{hausMeta(b)}</span>
            </button>
            {open.includes(b.id) && (
              <div className={styles.editor}>
                <label className={styles.label}>
                  Bezeichnung *
                  <input
                    className={styles.field}
                    defaultValue={str(b.bezeichnung)}
                    disabled={viewOnly}
                    onBlur={(e) => {
                      const v = e.target.value;
                      // A blank or unchanged name is not sent, as the name is required. The trim
                      // is for the check only: ' Haus B' is saved with its leading space. The
                      // address below has no such check, so leaving it empty clears it.
                      if (v.trim() && v !== b.bezeichnung) void saveField<Building>('buildings', b.id, { bezeichnung: v }, data.setBuildings);
                    }}
                  />
                </label>
                <label className={styles.label}>
                  Adresse (optional)
                  <input
                    className={styles.field}
                    defaultValue={str(b.address)}
                    disabled={viewOnly}
                    onBlur={(e) => void saveField<Building>('buildings', b.id, { address: e.target.value }, data.setBuildings)}
                  />
                </label>
              </div>
            )}
          </div>
        </SwipeRow>
      ))}
      {state.hausForm ? (
        <AddForm
          placeholder={'Bezeichnung des Hauses (z.B. "Haus A")'}
          value={state.hausName}
          onChange={state.setHausName}
          onAdd={() => void add()}
          onCancel={() => {
            // The text lives in the page state and would reappear on the next opening if only the
            // form were closed.
            state.setHausName('');
            state.setHausForm(false);
          }}
          saving={saving}
          disabled={viewOnly}
        />
      ) : (
        <button type="button" className={styles.link} disabled={viewOnly} onClick={() => state.setHausForm(true)}>
          + Haus hinzufügen
        </button>
      )}
    </>
  );
}

export function UnitsSection({ data, state, showConfirm, viewOnly }: PlacesProps) {
  const [open, setOpen] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);

  const remove = async (u: Unit) => {
    if (!(await showConfirm(`"${u.bezeichnung ?? ''}" löschen?`))) return;
    try {
      await apiClient.delete(`/api/units/${u.id}`);
      // Removes the unit locally after the server's answer; a failed deletion keeps the row.
      data.setUnits((list) => list.filter((x) => x.id !== u.id));
    } catch (err) {
      warnLog('Wohnung nicht gelöscht', err);
    }
  };

  const add = async () => {
    setSaving(true);
    // The name goes out as typed, and the answer decides whether the form may close.
    const ok = await data.addUnit(state.wohnungName);
    setSaving(false);
    if (ok) {
      state.setWohnungName('');
      state.setWohnungForm(false);
    }
  };

  // Builds the buyer fields, which are optional: each blur saves, even unchanged, and an empty
  // text clears the value. The key serves both for reading the record and as the single field of
  // the request.
  const text = (u: Unit, key: 'kaeufer_name' | 'kaeufer_email' | 'kaeufer_telefon', label: string, type: string) => (
    <label className={styles.label}>
      {label}
      <input
        className={styles.field}
        type={type}
        defaultValue={str(u[key])}
        disabled={viewOnly}
        onBlur={(e) => void saveField<Unit>('units', u.id, { [key]: e.target.value }, data.setUnits)}
      />
    </label>
  );

  return (
    <>
      {data.units.length === 0 && <p className={styles.empty}>Keine Wohnungen</p>}
      {data.units.map((u) => (
        <SwipeRow key={u.id} onDelete={() => void (viewOnly ? undefined : remove(u))} actionDisabled={viewOnly}>
          <div className={styles.row}>
            <button type="button" className={styles.rowButton} onClick={() => setOpen((l) => toggleIn(l, u.id))}>
              <span className={styles.rowTitle}>{u.bezeichnung}</span>
              <span className={styles.meta}>{wohnungMeta(u)}</span>
            </button>
            {open.includes(u.id) && (
              <div className={styles.editor}>
                <label className={styles.label}>
                  Bezeichnung *
                  <input
                    className={styles.field}
                    defaultValue={str(u.bezeichnung)}
                    disabled={viewOnly}
                    onBlur={(e) => {
                      const v = e.target.value;
                      // The same rule as for a building's name: required, so blank text is
                      // ignored, and an unchanged value causes no request.
                      if (v.trim() && v !== u.bezeichnung) void saveField<Unit>('units', u.id, { bezeichnung: v }, data.setUnits);
                    }}
                  />
                </label>
                {data.buildings.length > 0 && (
                  <label className={styles.label}>
                    Haus
                    <select
                      className={styles.field}
                      defaultValue={u.building_id == null ? '' : String(u.building_id)}
                      disabled={viewOnly}
                      onChange={(e) => {
                        // Option values are strings, while the record holds a number or null: '9'
                        // becomes 9 and the empty option becomes null, which detaches the unit.
                        // Number('') would give 0 instead, hence the separate case.
                        const building_id = e.target.value === '' ? null : Number(e.target.value);
                        void saveField<Unit>('units', u.id, { building_id }, data.setUnits).then((ok) => {
                          // The move also affects the building records, which carry a count of
                          // their units, so they are fetched again, but only once the change is
                          // stored.
                          if (ok) void data.reload('buildings');
                        });
                      }}
                    >
                      <option value="">— Ohne Haus —</option>
                      {data.buildings.map((b) => (
                        <option key={b.id} value={String(b.id)}>
                          {b.bezeichnung}
                        </option>
                      ))}
                    </select>
                  </label>
                )}
                {text(u, 'kaeufer_name', 'Käufer Name', 'text')}
                {text(u, 'kaeufer_email', 'Käufer E-Mail', 'email')}
                {text(u, 'kaeufer_telefon', 'Käufer Telefon', 'tel')}
                <label className={styles.label}>
                  Notizen
                  <textarea
                    className={styles.field}
                    defaultValue={str(u.notizen)}
                    disabled={viewOnly}
                    onBlur={(e) => void saveField<Unit>('units', u.id, { notizen: e.target.value }, data.setUnits)}
                  />
                </label>
              </div>
            )}
          </div>
        </SwipeRow>
      ))}
      {state.wohnungForm ? (
        <AddForm
          placeholder={'Bezeichnung der Wohnung (z.B. "Whg 3.OG links")'}
          value={state.wohnungName}
          onChange={state.setWohnungName}
          onAdd={() => void add()}
          onCancel={() => {
            // Drops the typed name as well, so the next opening starts empty.
            state.setWohnungName('');
            state.setWohnungForm(false);
          }}
          saving={saving}
          disabled={viewOnly}
        />
      ) : (
        <button type="button" className={styles.link} disabled={viewOnly} onClick={() => state.setWohnungForm(true)}>
          + Wohnung hinzufügen
        </button>
      )}
    </>
  );
}

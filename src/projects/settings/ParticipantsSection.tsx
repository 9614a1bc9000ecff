// The project's participants: edit and add through the persons context, mark the own company, the
// tradesman-link panel per company, removal (revoking the company's link with its last participant)
// and the AI import.
import { useState, type ReactNode } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { PersonsValue, ProjectPerson, ShowToast } from '../../shell/contexts';
import { SwipeRow } from '../../shell/ui/SwipeRow';
import { PersonImportModal } from '../import/PersonImportModal';
import type { ProjectData } from '../useProjectData';
import { HandwerkerQrPanel } from '../links/HandwerkerQrPanel';
import { entfernenFrage, importToast, linkLage, nachNameSortiert, personMeta, personTitel } from './settingsTexts';
import styles from './Settings.module.css';

interface Props {
  projectId: number;
  persons: PersonsValue;
  data: ProjectData;
  showToast: ShowToast;
  viewOnly: boolean;
  locale: string;
}

/**
 * What the form edits, with strings throughout. The company is called firma_name here, as in the
 * save call, but company on the person.
 */
interface FormValues {
  name: string;
  firma_name: string;
  email: string;
  abbreviation: string;
  role: string;
}

const EMPTY: FormValues = { name: '', firma_name: '', email: '', abbreviation: '', role: '' };
/**
 * Turns missing values into empty strings, so the inputs stay controlled from the first render.
 */
const fromPerson = (p: ProjectPerson): FormValues => ({
  name: p.name ?? '',
  firma_name: p.company ?? '',
  email: p.email ?? '',
  abbreviation: p.abbreviation ?? '',
  role: p.role ?? '',
});

/**
 * Keeps its own copy of the values, so typing changes nothing outside until onSave. The initial
 * values are read on mounting only; a different person needs a new instance, which the key on the
 * person's id provides.
 */
function PersonForm(props: { initial: FormValues; submitLabel: string; onSave: (v: FormValues) => void; onCancel: () => void; extra?: ReactNode; viewOnly: boolean }) {
  const [v, setV] = useState(props.initial);
  // A plain function returning an element, not a component: a component defined inside the render
  // would be a new type each time, and its input would remount and lose focus on each key press.
  const field = (key: keyof FormValues, label: string, type = 'text', list?: string) => (
    <input
      className={styles.field}
      type={type}
      placeholder={label}
      aria-label={label}
      list={list}
      value={v[key]}
      disabled={props.viewOnly}
      onChange={(e) => setV((old) => ({ ...old, [key]: e.target.value }))}
    />
  );
  return (
    <div className={styles.editor}>
      {field('name', 'Name')}
      {field('firma_name', 'Firma', 'text', 'firmen-autocomplete')}
      {field('email', 'E-Mail', 'email')}
      <div className={styles.pair}>
        {field('abbreviation', 'Kürzel')}
        {field('role', 'Rolle')}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.primary} disabled={props.viewOnly} onClick={() => props.onSave(v)}>
          {props.submitLabel}
        </button>
        <button type="button" className={styles.secondary} onClick={props.onCancel}>
          Abbrechen
        </button>
        {props.extra}
      </div>
    </div>
  );
}

export function ParticipantsSection({ projectId, persons, data, showToast, viewOnly, locale }: Props) {
  // Holds the participant's id and not the company's, so at most one panel is open even when
  // several rows belong to the same company.
  const [panelFor, setPanelFor] = useState<number | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  const { projectPersons, editingPerson, showPersonForm } = persons;

  // Saving a participant with a company gives the server's unassigned points that company.
  const reloadCompanies = () => {
    // The three reloads run side by side and nobody waits for them; the form does not depend on
    // their result.
    void data.loadProjectFirmen();
    void data.reload('firmenKonto');
    void data.reload('pendenzen');
  };

  const save = async (v: FormValues) => {
    // No person id is passed, so which person is meant, or whether one is added, is not decided
    // here. The reloads start only after this call has finished, since they are to pick up the
    // saved company.
    await persons.savePerson({ name: v.name, email: v.email, abbreviation: v.abbreviation, role: v.role, firma_name: v.firma_name });
    reloadCompanies();
  };

  const beteiligtenEntfernen = async (p: ProjectPerson) => {
    // Works on the same lists as the question below, so what the user is asked and what happens to
    // the link afterwards agree.
    const { link, letzter } = linkLage(p, projectPersons, data.aktiveLinks);
    const removed = await persons.deletePerson(p.id, entfernenFrage(p, projectPersons, data.aktiveLinks));
    // Without a removal the link must stay valid and the panel open, so everything below is
    // skipped.
    if (!removed) return;
    // Revokes only when the company has a link and this was its last participant. With Anna and
    // Beat in one company, removing Anna keeps the link; removing Beat afterwards revokes it.
    if (link && letzter) {
      try {
        await apiClient.post(`/api/projects/${projectId}/pendenz-links/${link.id}/widerrufen`, {});
        showToast('Beteiligter entfernt, Handwerker-Zugang widerrufen', 'success');
      } catch {
        // The participant is already gone at this point and is not brought back; the message
        // reports both outcomes so the user knows the link is still active.
        showToast('Beteiligter entfernt — der Handwerker-Zugang liess sich nicht widerrufen', 'error');
      }
    }
    // Clears the id of the removed row, and leaves a panel open under another participant alone.
    if (panelFor === p.id) setPanelFor(null);
    void data.loadProjectFirmen();
  };

  // Prefers the name from the company list, then the text on the person, then a general word. The
  // || also passes over empty names.
  const companyName = (p: ProjectPerson) => data.firmen.find((f) => f.id === p.firma_id)?.name || p.company || 'Firma';

  return (
    <>
      {projectPersons.map((p) => {
        // The form takes the place of the row, so swiping and the QR button are gone for a person
        // while being edited.
        if (editingPerson?.id === p.id) {
          // While no own company is set, each participant with a company counts as foreign, so the
          // own one can be picked from any of them.
          const foreign = p.firma_id != null && p.firma_id !== data.eigeneFirmaId;
          return (
            <PersonForm
              key={p.id}
              initial={fromPerson(p)}
              submitLabel="Speichern"
              viewOnly={viewOnly}
              onSave={(v) => void save(v)}
              onCancel={() => persons.setEditingPerson(null)}
              extra={
                foreign ? (
                  <button type="button" className={styles.secondary} disabled={viewOnly} onClick={() => void data.eigeneFirmaMerken(p.firma_id as number)}>
                    Das ist meine Firma
                  </button>
                ) : null
              }
            />
          );
        }
        // The null check comes first because a person without a company and an unset own company
        // could both be null, and comparing them would mark that person as the own company.
        const mine = p.firma_id != null && p.firma_id === data.eigeneFirmaId;
        // The link panel is offered for other companies only, and not for persons without one.
        const qr = p.firma_id != null && !mine;
        return (
          <SwipeRow key={p.id} onDelete={() => void (viewOnly ? undefined : beteiligtenEntfernen(p))} actionDisabled={viewOnly}>
            <div className={styles.row} data-testid="participant-row">
              <button
                type="button"
                className={styles.rowButton}
                onClick={() => {
                  // The add form is closed before editing starts, so the two forms are not open
                  // together.
                  persons.setShowPersonForm(false);
                  persons.setEditingPerson(p);
                }}
              >
                <span className={styles.rowTitle}>
                  {personTitel(p)}
                  {mine && <span className={styles.mine}>deine Firma</span>}
                </span>
                <span className={styles.meta}>{personMeta(p)}</span>
              </button>
              {qr && (
                <button type="button" className={styles.link} disabled={viewOnly} onClick={() => setPanelFor((id) => (id === p.id ? null : p.id))}>
                  {panelFor === p.id ? 'QR schliessen' : 'QR-Code für den Handwerker'}
                </button>
              )}
              {qr && panelFor === p.id && (
                <div className={styles.panel}>
                  <HandwerkerQrPanel
                    projectId={projectId}
                    firmaId={p.firma_id as number}
                    firmaName={companyName(p)}
                    showToast={showToast}
                    onChange={() => void data.loadActiveLinks()}
                  />
                </div>
              )}
            </div>
          </SwipeRow>
        );
      })}
      {projectPersons.length === 0 && !showPersonForm && <p className={styles.empty}>Keine Beteiligten</p>}
      {showPersonForm ? (
        <PersonForm initial={EMPTY} submitLabel="Hinzufügen" viewOnly={viewOnly} onSave={(v) => void save(v)} onCancel={() => persons.setShowPersonForm(false)} />
      ) : (
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.link}
            disabled={viewOnly}
            onClick={() => {
              // The reverse of the row's click: editing ends before the empty form opens.
              persons.setEditingPerson(null);
              persons.setShowPersonForm(true);
            }}
          >
            + Person hinzufügen
          </button>
          <button
            type="button"
            className={styles.link}
            disabled={viewOnly}
            onClick={() => {
              // Both forms are closed first, so the import does not open over half-entered values.
              persons.setEditingPerson(null);
              persons.setShowPersonForm(false);
              setImportOpen(true);
            }}
          >
            ↑ Beteiligte importieren (Foto/PDF/Text)
          </button>
        </div>
      )}
      {importOpen && (
        <PersonImportModal
          projectId={projectId}
          onClose={() => setImportOpen(false)}
          onImported={(inserted, skipped) => {
            // Uses the list as it is when the import returns, which may have changed since this
            // render, and sorts the whole of it so new names do not simply hang at the end.
            persons.setProjectPersons((list) => nachNameSortiert([...list, ...inserted], locale));
            setImportOpen(false);
            showToast(importToast(inserted.length, skipped), 'success');
            // Imported persons can bring companies with them, so the same lists as after a save
            // are fetched again.
            reloadCompanies();
          }}
        />
      )}
    </>
  );
}

// The settings page of one project: master data saved on leaving a field, the unknown abbreviations
// of the open points, and five collapsible sections.
import type { ReactNode } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import type { PersonsValue, Project, ShowConfirm, ShowToast } from '../../shell/contexts';
import type { ProjectData } from '../useProjectData';
import { BuildingsSection, UnitsSection } from './PlacesSections';
import { ParticipantsSection } from './ParticipantsSection';
import { SharingSection } from './SharingSection';
import { unbekannteKuerzelText } from './settingsTexts';
import type { SettingsPageState, SettingsSection } from './useSettingsPageState';
import { WissenSection } from './WissenSection';
import styles from './Settings.module.css';
import { ChevronDown, ChevronRight } from 'lucide-react';

export interface ProjectSettingsPageProps {
  project: Project;
  /**
   * Takes an updater, so each change is worked out from the project selected at that moment, which
   * may be null.
   */
  setSelectedProject: (update: (p: Project | null) => Project | null) => void;
  data: ProjectData;
  persons: PersonsValue;
  state: SettingsPageState;
  showToast: ShowToast;
  showConfirm: ShowConfirm;
  locale: string;
  onDone: () => void;
}

/**
 * Each name serves both as the key in the request body and as the property on the project, so it
 * has to be the same in both places.
 */
type MasterField = 'name' | 'address' | 'client';

export function ProjectSettingsPage({ project, setSelectedProject, data, persons, state, showToast, showConfirm, locale, onDone }: ProjectSettingsPageProps) {
  // Only an explicit false locks the page; a project without can_write stays editable.
  const viewOnly = project.can_write === false;
  const projectId = project.id;

  // Sent untrimmed and also when unchanged; a failure keeps the old value in memory.
  const saveMaster = async (field: MasterField, value: string) => {
    try {
      // The body holds just the field that was left: leaving the address sends { address: '...' }
      // and does not mention the name or client.
      await apiClient.put(`/api/projects/${encodeURIComponent(String(projectId))}`, { [field]: value });
      // Another project, or none, may be selected by the time the answer arrives. The id check
      // returns that state untouched, so a late save cannot write its value into the wrong
      // project.
      setSelectedProject((p) => (p && p.id === projectId ? { ...p, [field]: value } : p));
    } catch (err) {
      // The failure is only logged. The input keeps what was typed because nothing resets it,
      // while the project object still holds the old value.
      warnLog('Projekt nicht gespeichert', field, err);
    }
  };

  // Called as a plain function and not used as a component: a component type created anew on each
  // render would make React remount the input and drop its focus. The input is uncontrolled, so
  // defaultValue counts only at mount and the typed text stays in the DOM until blur hands it to
  // saveMaster.
  const master = (field: MasterField, placeholder: string, className: string) => (
    <input
      className={className}
      placeholder={placeholder}
      aria-label={placeholder}
      defaultValue={typeof project[field] === 'string' ? (project[field] as string) : ''}
      disabled={viewOnly}
      onBlur={(e) => void saveMaster(field, e.target.value)}
    />
  );

  // Builds one collapsible section. The state holds a single open key, so opening one section
  // closes the one before. The body is mounted only while open, which means a section's own
  // useState values are lost on collapse and anything that must survive belongs in state. A count
  // of null or 0 shows no badge.
  const section = (key: SettingsSection, title: string, count: number | null, body: ReactNode) => (
    <section className={styles.section}>
      <button type="button" className={styles.header} aria-expanded={state.offen === key} onClick={() => state.toggle(key)}>
        <span>
          {title}
          {count !== null && count > 0 && <span className={styles.count}>{count}</span>}
        </span>
        <span aria-hidden="true" className="nv-inline-icon">
          {state.offen === key ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
        </span>
      </button>
      {state.offen === key && <div className={styles.content}>{body}</div>}
    </section>
  );

  // Null when there are no unknown abbreviations, which leaves the notice out below.
  const kuerzel = unbekannteKuerzelText(data.unbekannteKuerzel);
  // The props that the buildings and units sections have in common, spread into both.
  const places = { data, state, showConfirm, viewOnly };

  return (
    <div className={styles.page}>
      <h1 className="nv-visually-hidden">Projekteinstellungen</h1>
      {viewOnly && (
        <p className={styles.notice} role="status">
          Dieses Projekt kannst du ansehen, aber nicht bearbeiten.
        </p>
      )}
      <div className={styles.card}>
        {master('name', 'Projektname', styles.nameField)}
        {master('address', 'Adresse', styles.field)}
        {master('client', 'Bauherr', styles.field)}
      </div>
      {kuerzel && <p className={styles.notice}>{kuerzel}</p>}
      {section(
        'beteiligte',
        'Beteiligte',
        persons.projectPersons.length,
        <ParticipantsSection projectId={projectId} persons={persons} data={data} showToast={showToast} viewOnly={viewOnly} locale={locale} />,
      )}
      {section('haeuser', 'Häuser / Gebäude', data.buildings.length, <BuildingsSection {...places} />)}
      {section('wohnungen', 'Wohnungen', data.units.length, <UnitsSection {...places} />)}
      {section(
        'wissen',
        'Wissen',
        data.facts.length,
        <WissenSection projectId={projectId} data={data} state={state} showConfirm={showConfirm} viewOnly={viewOnly} locale={locale} />,
      )}
      {project.access_type === 'owner' && section('teilen', 'Teilen', null, <SharingSection persons={persons} viewOnly={viewOnly} />)}
      <button type="button" className={`${styles.primary} ${styles.done}`} onClick={onDone}>
        Fertig
      </button>
    </div>
  );
}

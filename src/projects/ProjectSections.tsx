/*
 * Lays out a project's meetings as collapsible sections: open points, inbox, drafts and archive,
 * or as one plain list for the demo. It keeps no state; open section, open groups, selection mode
 * and the like arrive as props, and clicks go back through callbacks. Drafts are drawn here as
 * `MeetingRow`, the archive is handed to `ArchiveGroups`, and the open-point register comes
 * ready-made from the parent. Section contents are rendered only while their section is open,
 * whereas the counts in the headers show regardless.
 */
import type { ReactNode } from 'react';
import type { Meeting } from '../shell/contexts';
import { ArchiveGroups } from './ArchiveGroups';
import { belegBeschriftung, entscheidBadge, inboxZeile } from './inboxRules';
import { MeetingRow } from './MeetingRow';
import type { Beleg, Building, Pendenz, Rueckmeldung, Unit } from './records';
import type { SectionName } from './viewStateCache';
import styles from './ProjectView.module.css';

/**
 * Number of drafts listed before the link to show the rest is offered.
 */
export const DRAFTS_SHOWN = 3;

export interface ProjectSectionsProps {
  isDemo: boolean;
  meetings: Meeting[];
  /**
   * Gates only the import button; the sections are drawn before loading has finished too.
   */
  meetingsLoaded: boolean;
  drafts: Meeting[];
  archive: Meeting[];
  offenePendenzen: Pendenz[];
  /** Why the open points could not be loaded: the count shows none rather than 0. */
  pendenzenLadefehler?: string | null;
  /**
   * Shown as a badge on the open-points header when above 0, even if the count beside it is a
   * dash.
   */
  ueberfaellig: number;
  pendenzenTitel: string;
  rueckmeldungen: Rueckmeldung[];
  /**
   * Ids of the feedback entries whose decision is under way. Both decision buttons of such an
   * entry are disabled, which prevents a second decision while the first is running.
   */
  entscheidLaeuft: ReadonlySet<number>;
  onEntscheiden: (r: Rueckmeldung, wie: 'erledigt' | 'verwerfen') => void;
  onBeleg: (r: Rueckmeldung, file: Beleg) => void;
  units: Unit[];
  buildings: Building[];
  /**
   * A single name rather than a list, so at most one section is open at a time.
   */
  openSection: SectionName | null;
  onHeader: (section: SectionName) => void;
  openGroups: readonly string[];
  toggleGroup: (key: string) => void;
  selectionMode: boolean;
  onSelectionButton: () => void;
  showAllDrafts: boolean;
  onShowAllDrafts: () => void;
  /**
   * Compared with the result of `keyOf`, so it must hold the id as a string, or the client uuid
   * for a draft without an id. Null highlights nothing.
   */
  highlightedDraft: string | null;
  dimmed: boolean;
  onImport: () => void;
  typeName: (type: string) => string;
  locale: string;
  /** The open-point register, held by the screen. */
  register: ReactNode;
}

/**
 * `extra` is placed beside the toggle button, not within it: buttons must not be nested in HTML,
 * and a click on it would otherwise also fold the section.
 */
function Header(props: { title: string; count: number | string; open: boolean; onToggle: () => void; badge?: string; extra?: ReactNode }) {
  return (
    <div className={styles.sectionHeader}>
      <button type="button" className={styles.sectionToggle} aria-expanded={props.open} onClick={props.onToggle}>
        <span className={`${styles.chevron} ${props.open ? styles.chevronOpen : ''}`} aria-hidden="true">
          ›
        </span>
        <span className={styles.sectionTitle}>{props.title}</span>
        {props.badge && <span className={`${styles.badge} ${styles.badge_error}`}>{props.badge}</span>}
        <span className={styles.count}>{props.count}</span>
      </button>
      {props.extra}
    </div>
  );
}

/**
 * Gives the id as text, else the client uuid, else an empty string. The empty string is falsy, so
 * callers fall back to the index with `||`; an id of 0 becomes '0', which is truthy and stays a
 * proper key.
 */
const keyOf = (m: Meeting) => (m.id != null ? String(m.id) : (m.client_uuid ?? ''));

export function ProjectSections(p: ProjectSectionsProps) {
  // The demo leaves early with all meetings in one list: no sections, no deletion, no selection
  // and no import button.
  if (p.isDemo) {
    return (
      <div className={`${styles.card} ${p.dimmed ? styles.dimmed : ''}`}>
        {p.meetings.map((m, i) => (
          <MeetingRow key={keyOf(m) || i} meeting={m} last={i === p.meetings.length - 1} />
        ))}
      </div>
    );
  }
  // The inbox header counts only undecided entries, while the section itself appears as soon as
  // there is any entry. With three entries, all decided, it is shown with a count of 0.
  const neu = p.rueckmeldungen.filter((r) => r.status === 'neu').length;
  // Selection mode lists every draft, so none that could be selected stays hidden. Otherwise five
  // drafts show as three plus the link "Alle 5 zeigen". The last-row styling and that link both go
  // by this shortened list, not by `drafts`.
  const draftsVisible = p.showAllDrafts || p.selectionMode ? p.drafts : p.drafts.slice(0, DRAFTS_SHOWN);
  // Used for the header, the list and the selection button, which also needs at least two drafts
  // to appear.
  const draftsOpen = p.openSection === 'drafts';
  return (
    <div className={`${styles.sections} ${p.dimmed ? styles.dimmed : ''}`}>
      <section className={styles.section} aria-label={p.pendenzenTitel}>
        <Header
          title={p.pendenzenTitel}
          count={p.pendenzenLadefehler ? '–' : p.offenePendenzen.length}
          badge={p.ueberfaellig > 0 ? `${p.ueberfaellig} überfällig` : undefined}
          open={p.openSection === 'pendenzen'}
          onToggle={() => p.onHeader('pendenzen')}
        />
        {p.openSection === 'pendenzen' && p.register}
      </section>

      {p.rueckmeldungen.length > 0 && (
        <section className={styles.section} aria-label="Posteingang">
          <Header title="Posteingang" count={neu} open={p.openSection === 'posteingang'} onToggle={() => p.onHeader('posteingang')} />
          {p.openSection === 'posteingang' && (
            <ul className={styles.inbox}>
              {p.rueckmeldungen.map((r) => {
                // May be empty for a status, in which case no badge is drawn. The decision buttons
                // depend on the status itself, not on this badge.
                const badge = entscheidBadge(r.status);
                // Entries without attachments may lack the field; the empty array lets the button
                // list and `files.length` work without further checks.
                const files = r.dateien ?? [];
                // Looked up per entry, so a decision in progress blocks only its own buttons and
                // the other entries stay usable.
                const busy = p.entscheidLaeuft.has(r.id);
                return (
                  <li key={r.id} className={styles.inboxItem}>
                    <p className={styles.inboxPoint}>
                      {r.pendenz_nr ? <strong>{r.pendenz_nr} </strong> : null}
                      {r.pendenz_text}
                      {badge && <span className={styles.badge}>{badge}</span>}
                    </p>
                    {inboxZeile(r) && <p className={styles.rowMeta}>{inboxZeile(r)}</p>}
                    {r.text && <p className={styles.inboxText}>{r.text}</p>}
                    <div className={styles.inboxButtons}>
                      {files.map((f, i) => (
                        <button key={f.id} type="button" className={styles.linkButton} onClick={() => p.onBeleg(r, f)}>
                          {belegBeschriftung(f, i, files.length)}
                        </button>
                      ))}
                      {r.status === 'neu' && (
                        <>
                          <button type="button" className={styles.smallButton} disabled={busy} onClick={() => p.onEntscheiden(r, 'erledigt')}>
                            Erledigt setzen
                          </button>
                          <button type="button" className={styles.smallButton} disabled={busy} onClick={() => p.onEntscheiden(r, 'verwerfen')}>
                            Verwerfen
                          </button>
                        </>
                      )}
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      )}

      <section className={styles.section} aria-label="Entwürfe">
        <Header
          title="Entwürfe"
          count={p.drafts.length}
          open={draftsOpen}
          onToggle={() => p.onHeader('drafts')}
          extra={
            draftsOpen && p.drafts.length >= 2 ? (
              <button type="button" className={styles.smallButton} onClick={p.onSelectionButton}>
                {p.selectionMode ? 'Fertig' : 'Auswählen'}
              </button>
            ) : null
          }
        />
        {draftsOpen &&
          (p.drafts.length === 0 ? (
            <p className={styles.empty}>Keine Entwürfe</p>
          ) : (
            <div className={styles.rows}>
              {draftsVisible.map((m, i) => (
                <MeetingRow
                  key={keyOf(m) || i}
                  meeting={m}
                  last={i === draftsVisible.length - 1}
                  deleteOffered
                  selectionMode={p.selectionMode}
                  highlighted={p.highlightedDraft !== null && keyOf(m) === p.highlightedDraft}
                />
              ))}
              {draftsVisible.length < p.drafts.length && (
                <button type="button" className={styles.linkButton} onClick={p.onShowAllDrafts}>
                  Alle {p.drafts.length} zeigen
                </button>
              )}
            </div>
          ))}
      </section>

      <section className={styles.section} aria-label="Archiv">
        <Header title="Archiv" count={p.archive.length} open={p.openSection === 'archive'} onToggle={() => p.onHeader('archive')} />
        {p.openSection === 'archive' && (
          <ArchiveGroups
            archive={p.archive}
            units={p.units}
            buildings={p.buildings}
            openGroups={p.openGroups}
            toggleGroup={p.toggleGroup}
            typeName={p.typeName}
            locale={p.locale}
          />
        )}
      </section>

      {p.meetingsLoaded && (
        <button type="button" className={styles.linkButton} onClick={p.onImport}>
          Protokolle importieren (PDF)
        </button>
      )}
    </div>
  );
}

/*
 * Draws archived meetings as nested, collapsible groups. The grouping itself is computed by
 * `archiveGroups` on each render; the code here turns its result into headers and rows. Which
 * groups are open is held by the parent: a header click reports the group's key through
 * `toggleGroup`, and the changed `openGroups` comes back as a prop. The contents of a closed group
 * are not rendered at all.
 */
import type { Meeting } from '../shell/contexts';
import { MeetingRow } from './MeetingRow';
import type { Building, Unit } from './records';
import { archiveGroups, type UnitGruppe } from './sections';
import styles from './ProjectView.module.css';

export interface ArchiveGroupsProps {
  archive: Meeting[];
  units: Unit[];
  buildings: Building[];
  /**
   * One flat list for groups, houses and units alike, so a key has to be unique across all levels;
   * otherwise one click would open two headers.
   */
  openGroups: readonly string[];
  toggleGroup: (key: string) => void;
  typeName: (type: string) => string;
  locale: string;
}

/**
 * `indent` is added to a base of 0.75rem, so level 1 gives 1.75rem and level 2 gives 2.75rem. At 0
 * no inline style is set and the stylesheet decides.
 */
function GroupHeader({ label, count, open, onToggle, indent = 0 }: { label: string; count: number; open: boolean; onToggle: () => void; indent?: number }) {
  return (
    <button
      type="button"
      className={styles.groupHeader}
      style={indent ? { paddingLeft: `${0.75 + indent}rem` } : undefined}
      aria-expanded={open}
      onClick={onToggle}
    >
      <span className={`${styles.chevron} ${open ? styles.chevronOpen : ''}`} aria-hidden="true">
        ›
      </span>
      <span className={styles.groupLabel}>{label}</span>
      <span className={styles.count}>{count}</span>
    </button>
  );
}

/**
 * The server id is the preferred key, then the client's uuid; the index serves only meetings that
 * have neither.
 */
function Rows({ meetings }: { meetings: Meeting[] }) {
  return (
    <div className={styles.rows}>
      {meetings.map((m, i) => (
        <MeetingRow key={m.id ?? m.client_uuid ?? i} meeting={m} last={i === meetings.length - 1} deleteOffered />
      ))}
    </div>
  );
}

export function ArchiveGroups({ archive, units, buildings, openGroups, toggleGroup, typeName, locale }: ArchiveGroupsProps) {
  const groups = archiveGroups(archive, typeName, units, buildings, locale);
  const isOpen = (key: string) => openGroups.includes(key);
  // Shared by both nestings: units directly under a group come in at indent 1, units below a house
  // at 2.
  const unitGroup = (u: UnitGruppe, indent: number) => (
    <div key={u.key}>
      <GroupHeader label={u.label} count={u.meetings.length} open={isOpen(u.key)} onToggle={() => toggleGroup(u.key)} indent={indent} />
      {isOpen(u.key) && <Rows meetings={u.meetings} />}
    </div>
  );
  // A group takes one of three shapes, tested in this order: units, then houses holding units,
  // then plain rows. Its header counts all meetings of the group whichever shape follows.
  return (
    <div className={styles.groups}>
      {groups.map((g) => (
        <div key={g.key}>
          <GroupHeader label={g.name} count={g.meetings.length} open={isOpen(g.key)} onToggle={() => toggleGroup(g.key)} />
          {isOpen(g.key) &&
            (g.units ? (
              g.units.map((u) => unitGroup(u, 1))
            ) : g.haeuser ? (
              g.haeuser.map((h) => (
                <div key={h.key}>
                  <GroupHeader label={h.label} count={h.count} open={isOpen(h.key)} onToggle={() => toggleGroup(h.key)} indent={1} />
                  {isOpen(h.key) && h.units.map((u) => unitGroup(u, 2))}
                </div>
              ))
            ) : (
              <Rows meetings={g.meetings} />
            ))}
        </div>
      ))}
    </div>
  );
}

// Drafts, archive and the archive's grouping by protocol type, and for sampling by unit and building.
import type { Meeting } from '../shell/contexts';
import type { Building, Unit } from './records';

/**
 * A status in neither list, such as 'processing', makes a meeting neither draft nor archived.
 */
export const DRAFT_STATUSES = ['draft', 'transcribed'];
export const ARCHIVE_STATUSES = ['summarized', 'completed'];
export const SAMPLING_TYPE = 'bemusterung';
/**
 * Stands for "no unit" and "no building" among the map keys. Ids are turned into strings beside
 * it, and sortKeys recognises it to put that group last.
 */
const NONE = '_none';

export const istEntwurf = (m: Meeting) => DRAFT_STATUSES.includes(String(m.status));
export const istArchiv = (m: Meeting) => ARCHIVE_STATUSES.includes(String(m.status));

/** The key a draft is known by: its server id, else its client key. */
export function meetingSchluessel(m: Meeting): string | null {
  // The check is against null and undefined only, so an id of 0 still counts; an empty client key
  // gives null.
  if (m.id != null) return String(m.id);
  return m.client_uuid ? String(m.client_uuid) : null;
}

export interface UnitGruppe {
  /**
   * Type and unit id joined, such as 'bemusterung_20'; without a unit it becomes
   * 'bemusterung__none' with two underscores.
   */
  key: string;
  label: string;
  meetings: Meeting[];
}

export interface HausGruppe {
  key: string;
  label: string;
  /**
   * Counts meetings over the building's units, not the units themselves.
   */
  count: number;
  units: UnitGruppe[];
}

export interface TypGruppe {
  key: string;
  name: string;
  /**
   * Holds the type's full list even for sampling, where the same meetings appear again inside the
   * unit groups.
   */
  meetings: Meeting[];
  /** Only for sampling: unit groups directly (no buildings) or inside building groups. */
  units?: UnitGruppe[];
  haeuser?: HausGruppe[];
}

/**
 * Anything that is not a number becomes 0 and so lands behind the positive numbers; 12 and 5 give
 * 5 - 12 = -7, which keeps 12 first.
 */
const byNumberDesc = (a: Meeting, b: Meeting) => (Number(b.meeting_number) || 0) - (Number(a.meeting_number) || 0);

/**
 * Sorts the passed array in place, so callers hand over a fresh copy.
 */
function sortKeys(keys: string[], label: (key: string) => string, locale: string): string[] {
  const collator = new Intl.Collator(locale);
  return keys.sort((a, b) => {
    // Settled before the labels are compared, because NONE has an empty label and would otherwise
    // sort to the front.
    if (a === NONE || b === NONE) return a === NONE ? (b === NONE ? 0 : 1) : -1;
    return collator.compare(label(a), label(b));
  });
}

export function archiveGroups(
  archive: readonly Meeting[],
  typeName: (type: string) => string,
  units: readonly Unit[],
  buildings: readonly Building[],
  locale = 'de-CH',
): TypGruppe[] {
  const byType = new Map<string, Meeting[]>();
  for (const m of archive) {
    // An empty string counts as missing too, so those meetings share the group of the default
    // type.
    const type = m.protocol_type || 'baubesprechung';
    byType.set(type, [...(byType.get(type) ?? []), m]);
  }
  const collator = new Intl.Collator(locale);
  const types = [...byType.keys()].sort((a, b) => collator.compare(typeName(a), typeName(b)));
  return types.map((type) => {
    // A stable sort keeps the list order among equal numbers.
    const meetings = [...(byType.get(type) ?? [])].sort(byNumberDesc);
    const group: TypGruppe = { key: type, name: typeName(type), meetings };
    // Passes the already sorted meetings on, so each unit group inherits the order by number
    // without sorting again.
    if (type === SAMPLING_TYPE) Object.assign(group, samplingGroups(type, group.name, meetings, units, buildings, locale));
    return group;
  });
}

function samplingGroups(
  type: string,
  name: string,
  meetings: Meeting[],
  units: readonly Unit[],
  buildings: readonly Building[],
  locale: string,
): Pick<TypGruppe, 'units' | 'haeuser'> {
  const byUnit = new Map<string, Meeting[]>();
  for (const m of meetings) {
    const key = m.unit_id != null ? String(m.unit_id) : NONE;
    byUnit.set(key, [...(byUnit.get(key) ?? []), m]);
  }
  const unitOf = (key: string) => units.find((u) => String(u.id) === key);
  // A unit that is not in the list gets an empty name here and therefore sorts ahead of the named
  // ones; its visible label comes from unitLabel.
  const unitKeys = sortKeys([...byUnit.keys()], (k) => unitOf(k)?.bezeichnung ?? '', locale);
  const unitLabel = (key: string) => (key === NONE ? 'Ohne Wohnung' : unitOf(key)?.bezeichnung || `Whg ${key}`);
  const unitGroup = (key: string, label: string): UnitGruppe => ({ key: `${type}_${key}`, label, meetings: byUnit.get(key) ?? [] });

  if (buildings.length === 0) {
    // Only the flat form carries the type name in the label; below a building the unit's own label
    // is enough.
    return { units: unitKeys.map((k) => unitGroup(k, `${name} · ${unitLabel(k)}`)) };
  }
  const buildingOfUnit = (key: string) => {
    const unit = key === NONE ? undefined : unitOf(key);
    // No unit, an unknown unit and a unit without a building all end in NONE, that is under "Ohne
    // Haus".
    return unit?.building_id != null ? String(unit.building_id) : NONE;
  };
  const buildingOf = (key: string) => buildings.find((b) => String(b.id) === key);
  // Built from the units that have meetings, so a building without any sampling gets no group.
  const buildingKeys = sortKeys([...new Set(unitKeys.map(buildingOfUnit))], (k) => buildingOf(k)?.bezeichnung ?? '', locale);
  return {
    haeuser: buildingKeys.map((bk) => {
      // Filtering keeps the order of unitKeys, so the units inside a building need no sorting of
      // their own.
      const own = unitKeys.filter((uk) => buildingOfUnit(uk) === bk).map((uk) => unitGroup(uk, unitLabel(uk)));
      return {
        key: `${type}_h${bk}`,
        label: bk === NONE ? 'Ohne Haus' : buildingOf(bk)?.bezeichnung || `Haus ${bk}`,
        count: own.reduce((n, u) => n + u.meetings.length, 0),
        units: own,
      };
    }),
  };
}

/** New drafts since the last look: the first look only learns the keys. */
export function neueEntwuerfe(
  seen: ReadonlySet<string> | null,
  meetings: readonly Meeting[],
): { seen: Set<string>; neu: string[] } {
  // A draft with neither id nor client key cannot be recognised again and is dropped.
  const keys = meetings.filter(istEntwurf).map(meetingSchluessel).filter((k): k is string => k !== null);
  if (!seen) return { seen: new Set(keys), neu: [] };
  const neu = keys.filter((k) => !seen.has(k));
  // Joins old and new keys in a new set and leaves the passed one unchanged. A draft that drops
  // out of the list stays known and is not reported again on its return.
  return { seen: new Set([...seen, ...keys]), neu };
}

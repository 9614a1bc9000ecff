// The account's layout record: its keys and their checks, the table row with its stored files, and
// the reads and writes of that row shared by the record's routes and the logo and font uploads.
import type { FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { requireUser } from '../auth';
import { layoutAccountOf, requireLayoutOwner } from '../layoutOwner';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest } from '../errors';
import { layoutDefaults } from '../../../src/design/layout/layoutDefaults';

// The account's layout record with the designer's defaults; a stored record only holds what was set.
export const LAYOUT_DEFAULTS: Readonly<Record<string, string | number | boolean | null>> = layoutDefaults;

/**
 * The nullable kinds differ from their plain forms in one point: null passes the check and is
 * stored as null. Everything else about the value is judged alike.
 */
type Kind = 'text' | 'nullableText' | 'flag' | 'number' | 'nullableNumber' | 'colour';

/**
 * This table decides which keys the record accepts at all: checked looks each key up here and
 * refuses one without an entry, so a new setting needs its line here before it can be saved.
 */
export const KEY_KINDS: Record<string, Kind> = {
  font: 'nullableText',
  table_lines: 'flag',
  logo_position: 'text',
  logo_first_page_only: 'flag',
  footer_logo_first_page_only: 'flag',
  footer_line: 'flag',
  beschluss_marker: 'text',
  layout_preset: 'text',
  logo_max_width: 'number',
  logo_max_height: 'number',
  footer_logo_max_height: 'number',
  page_margin_left: 'number',
  page_margin_right: 'number',
  page_margin_top: 'number',
  page_margin_bottom: 'number',
  footer_logo_position: 'text',
  logo_offset_y: 'nullableNumber',
  font_size_scale: 'number',
  line_height_scale: 'number',
  page_number_format: 'text',
  show_date_in_header: 'flag',
  accent_color: 'colour',
  show_accents: 'flag',
  text_color: 'colour',
  text_muted_color: 'colour',
  border_color: 'colour',
  font_size_title: 'nullableNumber',
  font_size_section_title: 'nullableNumber',
  font_size_body: 'nullableNumber',
  font_size_label: 'nullableNumber',
  font_size_caption: 'nullableNumber',
};

/**
 * Six hex digits after the hash are required: "#1A2b3C" passes, while the short form "#abc" and a
 * colour with an alpha part are refused.
 */
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
export const MAX_TEXT = 200;
const MAX_NUMBER = 10_000;
export const WOFF2_WARNING = 'WOFF2-Schriften kann das PDF nicht einbetten; es verwendet stattdessen die Standardschrift. Lade die Schrift als TTF, OTF oder WOFF hoch.';

/** Checks one value of the record; answers the value to store. */
export function checked(key: string, value: unknown): string | number | boolean | null {
  const kind = KEY_KINDS[key];
  const bad = () => badRequest('INVALID_FIELD', `Ungültiger Wert für ${key}.`);
  switch (kind) {
    case 'flag':
      if (typeof value !== 'boolean') throw bad();
      return value;
    case 'colour':
      if (typeof value !== 'string' || !COLOUR.test(value)) throw bad();
      return value;
    case 'text':
    case 'nullableText':
      if (value === null && kind === 'nullableText') return null;
      // Text of spaces alone counts as empty, yet accepted text is stored untrimmed, and its outer
      // spaces count towards MAX_TEXT.
      if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT) throw bad();
      return value;
    case 'number':
    case 'nullableNumber':
      if (value === null && kind === 'nullableNumber') return null;
      // Both ends are included, so 0 and 10000 pass while -1 and 10001 do not. A numeric string
      // such as "12" is refused, not converted.
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_NUMBER) throw bad();
      return value;
    default:
      // A key missing from KEY_KINDS has no known kind and ends here with the same error as a bad
      // value.
      throw bad();
  }
}

export interface LayoutRow {
  user_id: number;
  settings_json: string;
  logo_file: string | null;
  footer_logo_file: string | null;
  font_file: string | null;
  font_name: string | null;
  font_is_variable: number;
  font_weight_body: number;
  font_weight_heading: number;
  heading_font_file: string | null;
  heading_font_name: string | null;
  heading_font_is_variable: number;
}

type FileColumn = 'logo_file' | 'footer_logo_file' | 'font_file' | 'heading_font_file';
export const FILE_COLUMNS: FileColumn[] = ['logo_file', 'footer_logo_file', 'font_file', 'heading_font_file'];
/**
 * The anchors and the narrow character set admit neither a slash nor a second dot, so a matching
 * name is always a single path segment. The prefix mirrors the file columns, with hyphens for
 * their underscores.
 */
export const FILE_NAME = /^(logo|footer-logo|font|heading-font)-[0-9a-f]{24}\.[a-z0-9]{1,5}$/;

export const userDir = (ctx: ServerContext, userId: number) => join(ctx.dataDir, 'uploads', 'users', String(userId));
/**
 * No stored file gives an empty string, not null.
 */
export const servedPath = (name: string | null) => (name ? `/api/user/files/${name}` : '');

/** The reads and writes of the account's layout row. */
export function layoutStore(ctx: ServerContext) {
  // Reads show the layout of the caller's account; writes are the account owner's alone.
  const reader = (request: FastifyRequest) => ({ id: layoutAccountOf(ctx, requireUser(ctx, request).id) });
  const owner = (request: FastifyRequest) => ({ id: requireLayoutOwner(ctx, requireUser(ctx, request).id) });
  const row = (userId: number): LayoutRow => {
    // The insert creates the row on first use and leaves an existing one untouched, so the select
    // after it finds a row even for an account that never saved a layout.
    ctx.db
      .prepare('INSERT OR IGNORE INTO account_layout (user_id, updated_at) VALUES (?, ?)')
      .run(userId, nowIso());
    return ctx.db.prepare('SELECT * FROM account_layout WHERE user_id = ?').get(userId) as LayoutRow;
  };

  // Broken JSON, null, an array or a bare value all read as an empty record, so callers can spread
  // the result without checking it.
  const stored = (r: LayoutRow): Record<string, unknown> => {
    try {
      const value = JSON.parse(r.settings_json);
      return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      return {};
    }
  };

  // The row must already exist, since an UPDATE that matches nothing changes nothing and raises no
  // error; mergeSettings calls row first for that reason.
  const update = (userId: number, fields: Partial<Omit<LayoutRow, 'user_id'>>) => {
    const keys = Object.keys(fields);
    if (keys.length === 0) return;
    // Keys go into the SQL text as column names and only the values are bound, so the keys must be
    // column names fixed in code, never request input. The two maps walk the same array, which
    // keeps placeholders and values aligned.
    const sets = keys.map((k) => `${k} = ?`).join(', ');
    ctx.db
      .prepare(`UPDATE account_layout SET ${sets}, updated_at = ? WHERE user_id = ?`)
      .run(...keys.map((k) => (fields as Record<string, unknown>)[k]), nowIso(), userId);
  };

  const mergeSettings = (userId: number, patch: Record<string, unknown>) => {
    const r = row(userId);
    // The merge is shallow: keys in the patch replace stored ones, the others stay, and null is
    // kept as a value. With { a: 1, b: 2 } stored, the patch { b: null } leaves { a: 1, b: null }.
    // The patch is not checked here, so its values should have passed checked.
    update(userId, { settings_json: JSON.stringify({ ...stored(r), ...patch }) });
  };
  return { reader, owner, row, stored, update, mergeSettings };
}

export type LayoutStore = ReturnType<typeof layoutStore>;

// The account's PDF layout as data: the record with its defaults, the per-type deviations and the
// rules for reading an answer and laying deviations over the base. No React, no browser.
import { protocolTypeCatalog } from '../../shell/protocolTypeCatalog';

export type LayoutValue = string | number | boolean | null;

export interface TemplateSettings {
  font: string | null;
  table_lines: boolean;
  logo_position: string;
  logo_first_page_only: boolean;
  footer_logo_first_page_only: boolean;
  footer_line: boolean;
  beschluss_marker: string;
  layout_preset: string;
  logo_max_width: number;
  logo_max_height: number;
  footer_logo_max_height: number;
  page_margin_left: number;
  page_margin_right: number;
  page_margin_top: number;
  page_margin_bottom: number;
  footer_logo_position: string;
  logo_offset_y: number | null;
  font_size_scale: number;
  line_height_scale: number;
  page_number_format: string;
  show_date_in_header: boolean;
  accent_color: string;
  show_accents: boolean;
  text_color: string;
  text_muted_color: string;
  border_color: string;
  font_size_title: number | null;
  font_size_section_title: number | null;
  font_size_body: number | null;
  font_size_label: number | null;
  font_size_caption: number | null;
}

export type LayoutKey = keyof TemplateSettings;
export type TemplateOverrides = Partial<Record<LayoutKey, LayoutValue>>;

export const layoutDefaults: Readonly<TemplateSettings> = Object.freeze({
  font: 'Arial',
  table_lines: true,
  logo_position: 'right',
  logo_first_page_only: false,
  footer_logo_first_page_only: false,
  footer_line: true,
  beschluss_marker: 'line',
  layout_preset: 'normal',
  logo_max_width: 180,
  logo_max_height: 40,
  footer_logo_max_height: 16,
  page_margin_left: 72,
  page_margin_right: 72,
  page_margin_top: 72,
  page_margin_bottom: 72,
  footer_logo_position: 'left',
  logo_offset_y: null,
  font_size_scale: 100,
  line_height_scale: 100,
  page_number_format: 'seite',
  show_date_in_header: false,
  accent_color: '#FF5500',
  show_accents: false,
  text_color: '#18181b',
  text_muted_color: '#8a8a8f',
  border_color: '#e0e0e2',
  font_size_title: null,
  font_size_section_title: null,
  font_size_body: null,
  font_size_label: null,
  font_size_caption: null,
});

/** The 31 keys: the only ones a record or a type's deviations hold. */
export const overrideKeys: readonly LayoutKey[] = Object.freeze(Object.keys(layoutDefaults) as LayoutKey[]);
const KEYS = new Set<string>(overrideKeys);
export const isLayoutKey = (key: string): key is LayoutKey => KEYS.has(key);

export interface PresetSizes {
  title: number;
  section: number;
  body: number;
  label: number;
  caption: number;
}

export const presetSizes: Readonly<Record<string, PresetSizes>> = Object.freeze({
  kompakt: { title: 12, section: 10, body: 8, label: 7, caption: 6 },
  normal: { title: 14, section: 11, body: 9, label: 8, caption: 7 },
  gross: { title: 16, section: 12.5, body: 10.5, label: 9, caption: 8 },
});

/** The sizes of a preset; an unknown preset counts as "normal". */
export const sizesOfPreset = (preset: unknown): PresetSizes =>
  (typeof preset === 'string' && Object.hasOwn(presetSizes, preset) ? presetSizes[preset] : presetSizes.normal);

export const elementSizeRows: readonly { key: LayoutKey; size: keyof PresetSizes; label: string }[] = Object.freeze([
  { key: 'font_size_title', size: 'title', label: 'Cover-Titel' },
  { key: 'font_size_section_title', size: 'section', label: 'Sektion' },
  { key: 'font_size_body', size: 'body', label: 'Fließtext' },
  { key: 'font_size_label', size: 'label', label: 'Labels' },
  { key: 'font_size_caption', size: 'caption', label: 'Kleintext' },
]);

export const layoutFonts: readonly { family: string; label: string }[] = Object.freeze([
  { family: 'DM Sans', label: 'DM Sans — geometrisch, modern' },
  { family: 'Inter', label: 'Inter — universell, neutral' },
  { family: 'IBM Plex Sans', label: 'IBM Plex Sans — technisch, präzise' },
  { family: 'Manrope', label: 'Manrope — rund, freundlich' },
  { family: 'Atkinson Hyperlegible', label: 'Atkinson Hyperlegible — sehr lesbar' },
  { family: 'Source Serif 4', label: 'Source Serif 4 — klassische Serif' },
  { family: 'Helvetica', label: 'Helvetica (Standard)' },
  { family: 'Times New Roman', label: 'Times New Roman (Standard)' },
]);

export const mediumWeightFonts: readonly string[] = Object.freeze(['DM Sans', 'Inter', 'IBM Plex Sans', 'Manrope', 'Source Serif 4']);

export const STANDARD_TEMPLATE = 'standard';

/** The template selector's entries: the base record, then all ten types in catalogue order. */
export const templateOptions: readonly { id: string; label: string }[] = Object.freeze([
  { id: STANDARD_TEMPLATE, label: 'Standard (alle Vorlagen)' },
  ...protocolTypeCatalog.map((t) => ({ id: t.id, label: t.name })),
]);

/** Narrower windows get the mobile designer. */
export const designBreakpoint = 768;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The record from a load answer: every key's value unless absent or null (then the default);
 * `font` is taken whenever the answer has it, null included. Other keys are not taken.
 */
export function recordFromAnswer(answer: unknown): TemplateSettings {
  const out: Record<string, LayoutValue> = { ...layoutDefaults };
  if (!isRecord(answer)) return out as unknown as TemplateSettings;
  for (const key of overrideKeys) {
    if (!(key in answer)) continue;
    const value = answer[key];
    if (key === 'font') out.font = value === null || typeof value === 'string' ? value : out.font;
    else if (value !== null && value !== undefined) out[key] = value as LayoutValue;
  }
  return out as unknown as TemplateSettings;
}

/** A type's deviations from an answer: only the record's keys; missing counts as none. */
export function overridesFromAnswer(answer: unknown): TemplateOverrides {
  const raw = isRecord(answer) && isRecord(answer.overrides) ? answer.overrides : {};
  const out: TemplateOverrides = {};
  for (const [key, value] of Object.entries(raw)) {
    if (isLayoutKey(key) && value !== undefined) out[key] = value as LayoutValue;
  }
  return out;
}

/** The base record with every deviation that is not null laid over it. */
export function effectiveRecord(settings: TemplateSettings, overrides: TemplateOverrides): TemplateSettings {
  const out: Record<string, LayoutValue> = { ...settings };
  for (const [key, value] of Object.entries(overrides)) if (value !== null && value !== undefined) out[key] = value;
  return out as unknown as TemplateSettings;
}

/** A deviation set locally: null, absent or the empty text removes the key. */
export function withOverride(overrides: TemplateOverrides, key: LayoutKey, value: LayoutValue | undefined): TemplateOverrides {
  const next = { ...overrides };
  if (value === null || value === undefined || value === '') delete next[key];
  else next[key] = value;
  return next;
}

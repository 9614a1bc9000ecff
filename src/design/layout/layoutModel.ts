// The account's PDF layout as data: the record with its defaults, the per-type deviations and the
// rules for reading an answer and laying deviations over the base. No React, no browser.
import { protocolTypeCatalog } from '../../shell/protocolTypeCatalog';
import { isLayoutKey, layoutDefaults, overrideKeys, type LayoutKey, type LayoutValue, type TemplateOverrides, type TemplateSettings } from './layoutDefaults';

export { isLayoutKey, layoutDefaults, overrideKeys };
export type { LayoutKey, LayoutValue, TemplateOverrides, TemplateSettings };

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

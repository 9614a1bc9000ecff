// The layout designer for wide windows: every key of the layout record in four sections beside the
// live preview, per-type deviations, logos and fonts, and the Word template import.
import { useState } from 'react';
import { FontLicenseModal } from '../../shell/ui/FontLicenseModal';
import DocxImportModal from '../docx/DocxImportModal';
import LayoutPreview from '../layout/LayoutPreview';
import { fontInUse } from '../layout/brandAssetRules';
import { designPreviewSettings } from '../layout/designPreviewSettings';
import {
  elementSizeRows,
  layoutDefaults,
  STANDARD_TEMPLATE,
  templateOptions,
  type LayoutKey,
  type LayoutValue,
} from '../layout/layoutModel';
import { useFontAndUploads } from '../layout/useFontAndUploads';
import { useLayoutSettings } from '../layout/useLayoutSettings';
import {
  deviationStatus,
  elementSizeToStore,
  elementSizeView,
  LOGO_OFFSET_SHOWN_WHEN_NULL,
  logoSizeFor,
  MARGIN_FALLBACK,
  marginCm,
} from './editorRules';
import { LayoutColorControl } from './LayoutColorControl';
import styles from './LayoutEditor.module.css';
import { LayoutFontCards } from './LayoutFontCards';
import { LayoutLoadNotice } from './LayoutLoadNotice';
import { LayoutOwnerNotice } from './LayoutOwnerNotice';
import { LayoutRangeControl } from './LayoutRangeControl';
import { LayoutSection } from './LayoutSection';
import { LayoutSelectControl } from './LayoutSelectControl';
import { LayoutToggleControl } from './LayoutToggleControl';
import { LayoutUploadCard } from './LayoutUploadCard';
import { useIsNotLayoutOwner } from './useIsNotLayoutOwner';

export interface LayoutEditorProps {
  onBack: () => void;
  openDocxImportOnMount?: boolean;
  reloadSettings: () => Promise<void> | void;
  initialProtocolType?: string;
}

type SectionId = 'marke' | 'text' | 'format' | 'details';

const POSITIONS = [
  { value: 'left', label: 'Links' },
  { value: 'center', label: 'Mitte' },
  { value: 'right', label: 'Rechts' },
];
const PRESETS = [
  { value: 'kompakt', label: 'Kompakt' },
  { value: 'normal', label: 'Normal' },
  { value: 'gross', label: 'Groß' },
];
const MARKERS = [
  { value: 'none', label: 'Keine' },
  { value: 'line', label: 'Strich' },
  { value: 'arrow', label: 'Pfeil' },
  { value: 'bullet', label: 'Punkt' },
  { value: 'dash', label: 'Halbgeviert' },
];
const PAGE_NUMBERS = [
  { value: 'keine', label: 'Keine' },
  { value: 'nur-nummer', label: 'Nur Nummer' },
  { value: 'kurz', label: 'X / Y' },
  { value: 'seite', label: 'Seite X / Y' },
];
const ACCENT_HINT = 'Titel-Linie, Traktanden-Nummern, Beschluss-Marker';
const DOCX_KEYS: LayoutKey[] = [
  'logo_position',
  'logo_max_width',
  'logo_max_height',
  'page_margin_top',
  'page_margin_right',
  'page_margin_bottom',
  'page_margin_left',
  'font_size_title',
  'font_size_section_title',
  'font_size_body',
];
const MARGIN_KEYS: LayoutKey[] = ['page_margin_top', 'page_margin_right', 'page_margin_bottom', 'page_margin_left'];

export default function LayoutEditor({ onBack, openDocxImportOnMount = false, reloadSettings, initialProtocolType = STANDARD_TEMPLATE }: LayoutEditorProps) {
  const store = useLayoutSettings({ initialProtocolType, onChange: () => void reloadSettings() });
  const assets = useFontAndUploads({ mode: 'desktop', store, reloadSettings });
  const notOwner = useIsNotLayoutOwner();
  const [openSection, setOpenSection] = useState<SectionId | null>(null);
  const [sizesOpen, setSizesOpen] = useState(false);
  const [headingOpen, setHeadingOpen] = useState(false);
  const [docxOpen, setDocxOpen] = useState(openDocxImportOnMount);

  const { effective, settings, isOverride } = store;
  // Until the stored layout is read nothing may be changed: a save would carry the defaults.
  const locked = !store.baseLoaded;
  const defaultOf = (key: LayoutKey): LayoutValue => (isOverride ? settings[key] : layoutDefaults[key]);
  const set = (key: LayoutKey, value: LayoutValue) => store.setOverride(key, value);
  /** "Zurück": in a type the deviation goes, in the base the default is written. */
  const reset = (keys: LayoutKey[], base: () => void) => {
    if (isOverride) keys.forEach((k) => store.resetOverride(k));
    else base();
  };
  const bind = <T extends LayoutValue>(key: LayoutKey) => ({
    value: effective[key] as T,
    defaultValue: defaultOf(key) as T,
    onChange: (v: T) => set(key, v),
    onReset: () => reset([key], () => set(key, layoutDefaults[key])),
    disabled: locked,
  });
  const toggleSection = (id: SectionId) => setOpenSection((s) => (s === id ? null : id));

  const logoHeightDefault = isOverride ? settings.logo_max_height : layoutDefaults.logo_max_height;
  const offsetDefault = isOverride ? (settings.logo_offset_y ?? LOGO_OFFSET_SHOWN_WHEN_NULL) : LOGO_OFFSET_SHOWN_WHEN_NULL;
  const marginDefault = isOverride ? settings.page_margin_left : MARGIN_FALLBACK;
  const scale = effective.font_size_scale;

  const docxCurrent: Record<string, unknown> = Object.fromEntries(DOCX_KEYS.map((k) => [k, effective[k]]));
  // "Aktuell": the uploaded body font while one is active, else the record's current family.
  docxCurrent.font = fontInUse(assets.fontState, settings.font);

  return (
    <main className={styles.page}>
      <header className={styles.titleBar}>
        <button type="button" className={styles.back} onClick={onBack}>
          ← Zurück
        </button>
        <h1 className={styles.title}>Protokoll-Design</h1>
      </header>

      <div className={styles.toolbar}>
        <select
          className={`nv-select ${styles.templateSelect}`}
          aria-label="Protokoll-Vorlage wählen"
          value={store.protocolType}
          onChange={(e) => store.setProtocolType(e.target.value)}
        >
          {templateOptions.map((t) => (
            <option key={t.id} value={t.id}>
              {t.label}
            </option>
          ))}
        </select>
        <button type="button" className={styles.toolButton} onClick={() => setDocxOpen(true)}>
          Von Word übernehmen
        </button>
        {isOverride && (
          <>
            <span className={store.overrideCount > 0 && !store.overridesLoading ? styles.statusHighlight : styles.status} role="status">
              {deviationStatus(store.overridesLoading, store.overrideCount)}
            </span>
            {!store.overridesLoading && store.overrideCount > 0 && (
              <button type="button" className={styles.toolButton} disabled={locked} onClick={store.resetAllOverrides}>
                Auf Standard
              </button>
            )}
          </>
        )}
      </div>

      <div className={styles.body}>
        <aside className={styles.sidebar}>
          <LayoutOwnerNotice notOwner={notOwner} />
          <LayoutLoadNotice loading={store.loading} loadFailed={store.loadFailed} onRetry={store.refresh} />

          <LayoutSection title="Marke" open={openSection === 'marke'} onToggle={() => toggleSection('marke')}>
            <LayoutToggleControl label="Farbakzente" hint={ACCENT_HINT} {...bind<boolean>('show_accents')} />
            {effective.show_accents && <LayoutColorControl label="Akzent" hint={ACCENT_HINT} {...bind<string>('accent_color')} />}
            <LayoutColorControl label="Text" {...bind<string>('text_color')} />
            <LayoutColorControl label="Text gedämpft" {...bind<string>('text_muted_color')} />
            <LayoutColorControl label="Linien" {...bind<string>('border_color')} />
            <LayoutUploadCard
              label="Logo"
              url={assets.logoUrl}
              uploading={assets.uploadingLogo}
              alt="Logo"
              empty="Kein Logo"
              onUpload={(f) => void assets.uploadLogo(f)}
              onRemove={() => void assets.removeLogo()}
            />
            <LayoutSelectControl label="Logo-Position" options={POSITIONS} {...bind<string>('logo_position')} />
            <LayoutRangeControl
              label="Logo-Größe"
              min={16}
              max={200}
              step={2}
              unit=" pt"
              hint="Skaliert Höhe und Breite proportional."
              value={effective.logo_max_height}
              defaultValue={logoHeightDefault}
              disabled={locked}
              onChange={(h) => {
                const next = logoSizeFor(h, effective);
                set('logo_max_height', next.logo_max_height);
                set('logo_max_width', next.logo_max_width);
              }}
              onReset={() =>
                reset(['logo_max_height', 'logo_max_width'], () => {
                  const next = logoSizeFor(layoutDefaults.logo_max_height, effective);
                  set('logo_max_height', next.logo_max_height);
                  set('logo_max_width', next.logo_max_width);
                })
              }
            />
            <LayoutRangeControl
              label="Abstand vom oberen Rand"
              min={0}
              max={120}
              step={2}
              unit=" pt"
              value={effective.logo_offset_y ?? LOGO_OFFSET_SHOWN_WHEN_NULL}
              defaultValue={offsetDefault}
              disabled={locked}
              onChange={(v) => set('logo_offset_y', v)}
              onReset={() => reset(['logo_offset_y'], () => set('logo_offset_y', null))}
            />
            <LayoutToggleControl label="Logo nur auf erster Seite" {...bind<boolean>('logo_first_page_only')} />
            <LayoutUploadCard
              label="Footer-Grafik"
              url={assets.footerLogoUrl}
              uploading={assets.uploadingFooterLogo}
              alt="Footer"
              empty="Keine"
              onUpload={(f) => void assets.uploadFooterLogo(f)}
              onRemove={() => void assets.removeFooterLogo()}
            />
            {assets.footerLogoUrl && (
              <>
                <LayoutSelectControl label="Footer-Position" options={POSITIONS} {...bind<string>('footer_logo_position')} />
                <LayoutRangeControl label="Footer-Höhe" min={8} max={60} unit=" pt" {...bind<number>('footer_logo_max_height')} />
                <LayoutToggleControl label="Footer nur auf erster Seite" {...bind<boolean>('footer_logo_first_page_only')} />
              </>
            )}
          </LayoutSection>

          <LayoutSection title="Text" open={openSection === 'text'} onToggle={() => toggleSection('text')}>
            {!isOverride && (
              <LayoutFontCards
                assets={assets}
                recordFont={settings.font}
                effectiveFont={effective.font}
                locked={locked}
                headingOpen={headingOpen}
                onToggleHeading={() => setHeadingOpen((o) => !o)}
              />
            )}
            <LayoutSelectControl label="Schriftgrößen-Preset" options={PRESETS} {...bind<string>('layout_preset')} />
            <LayoutRangeControl label="Fein-Skalierung" min={75} max={130} step={5} unit="%" {...bind<number>('font_size_scale')} />
            <LayoutRangeControl label="Zeilenabstand" min={75} max={140} step={5} unit="%" {...bind<number>('line_height_scale')} />
            <div className={styles.collapsible}>
              <button type="button" className={styles.collapsibleHead} aria-expanded={sizesOpen} onClick={() => setSizesOpen((o) => !o)}>
                Pro-Element-Größen
              </button>
              {sizesOpen && (
                <div>
                  <p className={styles.hint}>Übersteuert Preset-Werte. Effektiv = Größe × Fein-Skalierung {scale}%.</p>
                  {elementSizeRows.map((row) => {
                    const view = elementSizeView(effective, row);
                    return (
                      <LayoutRangeControl
                        key={row.key}
                        label={view.label}
                        min={6}
                        max={32}
                        step={0.5}
                        unit=" pt"
                        value={view.value}
                        defaultValue={view.preset}
                        disabled={locked}
                        onChange={(v) => set(row.key, elementSizeToStore(v, view.preset))}
                        onReset={() => set(row.key, null)}
                      />
                    );
                  })}
                </div>
              )}
            </div>
          </LayoutSection>

          <LayoutSection title="Format" open={openSection === 'format'} onToggle={() => toggleSection('format')}>
            <LayoutRangeControl
              label="Seitenränder"
              min={36}
              max={108}
              step={4}
              format={marginCm}
              value={effective.page_margin_left ?? MARGIN_FALLBACK}
              defaultValue={marginDefault}
              disabled={locked}
              onChange={(v) => MARGIN_KEYS.forEach((k) => set(k, v))}
              onReset={() => reset(MARGIN_KEYS, () => MARGIN_KEYS.forEach((k) => set(k, MARGIN_FALLBACK)))}
            />
          </LayoutSection>

          <LayoutSection title="Details" open={openSection === 'details'} onToggle={() => toggleSection('details')}>
            <LayoutToggleControl label="Tabellenlinien" hint="Sichtbare Linien zwischen Tabellenzellen" {...bind<boolean>('table_lines')} />
            <LayoutSelectControl label="Beschluss-Markierung" options={MARKERS} {...bind<string>('beschluss_marker')} />
            <LayoutSelectControl label="Seitenzahlen" options={PAGE_NUMBERS} {...bind<string>('page_number_format')} />
            <LayoutToggleControl label="Datum im Header" hint="Zeigt das Sitzungs-Datum neben dem Logo" {...bind<boolean>('show_date_in_header')} />
            <LayoutToggleControl label="Trennlinie über Footer" {...bind<boolean>('footer_line')} />
          </LayoutSection>
        </aside>

        <section className={styles.preview}>
          {store.baseLoaded && (
            <LayoutPreview settings={designPreviewSettings(effective, store.protocolType, store.overrideCount, assets)} variant="editor" />
          )}
        </section>
      </div>

      <FontLicenseModal
        isOpen={assets.licenseOpen.body}
        title="Fließtext-Schrift hochladen"
        files={assets.pendingFont.body ? [assets.pendingFont.body] : []}
        onCancel={() => assets.cancelFontLicense('body')}
        onConfirm={() => void assets.confirmFontLicense('body')}
      />
      <FontLicenseModal
        isOpen={assets.licenseOpen.heading}
        title="Überschriften-Schrift hochladen"
        files={assets.pendingFont.heading ? [assets.pendingFont.heading] : []}
        onCancel={() => assets.cancelFontLicense('heading')}
        onConfirm={() => void assets.confirmFontLicense('heading')}
      />
      {docxOpen && (
        <DocxImportModal
          currentSettings={docxCurrent}
          onClose={() => setDocxOpen(false)}
          onApplied={() => {
            setDocxOpen(false);
            void (async () => {
              await assets.loadBrandAssets();
              await store.refresh();
              await reloadSettings();
            })();
          }}
          onOpenSettings={() => {
            setDocxOpen(false);
            onBack();
          }}
        />
      )}
    </main>
  );
}

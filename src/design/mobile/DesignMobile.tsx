// The layout designer for phones and narrow windows: logos, accent colour, font family and heading
// weight on the account's base layout, a compact preview and a reset; the rest is left to the desktop.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LayoutLoadNotice } from '../editor/LayoutLoadNotice';
import { LayoutOwnerNotice } from '../editor/LayoutOwnerNotice';
import { useIsNotLayoutOwner } from '../editor/useIsNotLayoutOwner';
import { isForeignFont } from '../editor/editorRules';
import LayoutPreview from '../layout/LayoutPreview';
import { headingWeights, IMAGE_ACCEPT } from '../layout/brandAssetRules';
import { designPreviewSettings } from '../layout/designPreviewSettings';
import { layoutFonts, STANDARD_TEMPLATE, type LayoutKey, type LayoutValue } from '../layout/layoutModel';
import { takeFiles, uploadButtonText, UPLOADING_TEXT, useFontAndUploads } from '../layout/useFontAndUploads';
import { useLayoutSettings } from '../layout/useLayoutSettings';
import styles from './DesignMobile.module.css';
import {
  DEFAULT_ACCENT,
  DEFAULT_MOBILE_FONT,
  footerLogoSizeStep,
  footerLogoSizeSteps,
  logoSizeOfStep,
  logoSizeStep,
  logoSizeSteps,
  RESET_QUESTION,
} from './mobileRules';
import { resetToStandard } from './resetToStandard';
import { ChevronDown, ChevronRight } from 'lucide-react';

export interface DesignMobileProps {
  /**
   * Called by the back button in the header; this component does no navigation of its own.
   */
  onBack: () => void;
  /**
   * Reached after successful saves through the store's onChange, and also handed to
   * useFontAndUploads. The onChange wrapper does not wait for a returned promise.
   */
  reloadSettings: () => Promise<void> | void;
}

/**
 * The foldable cards. The open state is a Record over these ids, so a new id also needs a start
 * value there.
 */
type CardId = 'preview' | 'logo' | 'footer' | 'accent' | 'font';
const POSITIONS = [
  { value: 'left', label: 'Links' },
  { value: 'center', label: 'Mitte' },
  { value: 'right', label: 'Rechts' },
];
/**
 * Pill texts by font weight. A weight that headingWeights offers needs an entry here, or its pill
 * would have no text.
 */
const WEIGHT_PILLS: Record<number, string> = { 400: 'Normal', 500: 'Medium', 700: 'Fett' };

/**
 * Reads the address anew on each call. If that throws, the empty parameters make both checks below
 * answer false.
 */
function query() {
  try {
    return new URLSearchParams(window.location.search);
  } catch {
    return new URLSearchParams();
  }
}
const simulated = () => query().get('simulate') === 'native';
/**
 * Needs both parameters: "?simulate=native&initDesignPreviewOpen=1" starts with the preview open,
 * either one alone does not.
 */
const previewOpenAtStart = () => simulated() && query().get('initDesignPreviewOpen') === '1';

/** Tells an embedding simulator frame whether the preview is open; a failure is of no matter. */
function postDesignState(previewOpen: boolean) {
  try {
    // A top-level window is its own parent, so the comparison keeps the page from sending the
    // message to itself. Outside the simulator nothing is sent even when the page is embedded.
    if (window.parent && window.parent !== window && simulated()) window.parent.postMessage({ type: 'design-state', previewOpen }, '*');
  } catch {}
}

/**
 * Keeps no state: the caller owns open and changes it in onToggle. A closed card does not render
 * its body at all, so the preview costs nothing while folded and a card's inputs exist just while
 * it is open. An empty status leaves out its label.
 */
function Card({ title, status, open, onToggle, chevron = true, children }: { title: string; status?: string; open: boolean; onToggle: () => void; chevron?: boolean; children: ReactNode }) {
  return (
    <section className={styles.card}>
      <button type="button" className={styles.cardHead} aria-expanded={open} onClick={onToggle}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardSide}>
          {status && <span className={styles.cardStatus}>{status}</span>}
          {chevron && <span aria-hidden="true" className="nv-inline-icon">{open ? <ChevronDown size={16} /> : <ChevronRight size={16} />}</span>}
        </span>
      </button>
      {open && <div className={styles.cardBody}>{children}</div>}
    </section>
  );
}

/**
 * Two hooks carry the data: the store holds the layout record and its delayed saves, and assets
 * handles logos and fonts on top of that same store. The component itself keeps which cards are
 * open. Since it starts on STANDARD_TEMPLATE and does not call setProtocolType, the edits made
 * through set land in the account's base record.
 */
export default function DesignMobile({ onBack, reloadSettings }: DesignMobileProps) {
  // This onChange is a new function on every render; the store keeps the latest one in a ref, so
  // its callbacks stay the same.
  const store = useLayoutSettings({ initialProtocolType: STANDARD_TEMPLATE, onChange: () => void reloadSettings() });
  const assets = useFontAndUploads({ mode: 'mobile', store, reloadSettings });
  const notOwner = useIsNotLayoutOwner();
  // Passed as a function so that the address is read on the first render and later renders keep
  // what the user opened or closed.
  const [open, setOpen] = useState<Record<CardId, boolean>>(() => ({ preview: previewOpenAtStart(), logo: false, footer: false, accent: false, font: false }));
  // The file inputs are hidden by style; the visible upload button reaches them through these refs
  // and clicks them.
  const logoInput = useRef<HTMLInputElement>(null);
  const footerInput = useRef<HTMLInputElement>(null);

  // Runs after the first render too, so an embedding frame learns the starting state and then each
  // change.
  useEffect(() => {
    postDesignState(open.preview);
  }, [open.preview]);

  const s = store.settings;
  // Controls stay disabled until a base load has succeeded, because the store would refuse the
  // change before that. A later failed reload does not lock them again, since baseLoaded stays
  // true.
  const locked = !store.baseLoaded;
  // With the standard template selected, setOverride hands the change on to setSetting, so this
  // writes the base record.
  const set = (key: LayoutKey, value: LayoutValue) => store.setOverride(key, value);
  // Flips one card and leaves the others, so several can be open at once. The update works on the
  // previous state, not on the one of this render.
  const toggle = (id: CardId) => setOpen((o) => ({ ...o, [id]: !o[id] }));

  const fontState = assets.fontState;
  const customActive = fontState.hasCustom;
  // An uploaded font takes precedence over the family in the record: with "Hausschrift" uploaded,
  // the select shows it even if the record names Inter. Without one, the record's family counts,
  // and DM Sans stands in when that is null or undefined.
  const fontValue = customActive && fontState.name ? fontState.name : (s.font ?? DEFAULT_MOBILE_FONT);
  const known = layoutFonts.some((f) => f.family === fontValue);
  // A select can show just a value that has an option. The uploaded font therefore comes first
  // when there is one, then the built-in families, and finally the record's own family if the list
  // does not contain it.
  const fontOptions = [
    ...(customActive && fontState.name ? [{ value: fontState.name, label: `${fontState.name} (deine Schrift)` }] : []),
    ...layoutFonts.map((f) => ({ value: f.family, label: f.family })),
    // A family from a Word template is none of the eight: shown as it is; the default Arial by its name.
    ...(!customActive && !known ? [{ value: fontValue, label: isForeignFont(fontValue) ? `${fontValue} — aus Word-Vorlage (nicht installiert)` : fontValue }] : []),
  ];
  // Picking the uploaded font that is already active must do nothing, because choosing a family
  // while one is active goes on to delete the upload.
  const chooseFont = async (family: string) => {
    if (customActive && family === fontState.name) return;
    await assets.chooseFamily(family);
  };
  // Both the weights on offer and the highlighted one depend on the font in use; without 500 among
  // them, a hint below the pills explains the gap.
  const weights = headingWeights(fontState, s.font);
  // An empty text falls back to the default as well as null, because the colour input needs a
  // complete hex value.
  const accent = s.accent_color || DEFAULT_ACCENT;

  // Hands the steps to resetToStandard as plain functions, which keeps that sequence free of
  // React. The flags are those of the current render, so a logo or font that is not there causes
  // no removal call. Font and accent colour go through set and thus share the store's delayed
  // save.
  const reset = () =>
    void resetToStandard(
      {
        confirm: (q) => window.confirm(q),
        hasLogo: !!assets.logoUrl,
        hasFooterLogo: !!assets.footerLogoUrl,
        hasCustomFont: customActive,
        removeLogo: assets.removeLogo,
        removeFooterLogo: assets.removeFooterLogo,
        removeFont: (family) => assets.removeFont(family),
        forgetFont: assets.forgetFont,
        setSetting: (key, value) => set(key, value),
      },
      RESET_QUESTION,
    );

  // Draws both logo cards, which differ in their record keys, size steps and handlers. It is
  // called as a function, not used as a component: a component type created anew on each render
  // would make React remount the card every time.
  const imageCard = (which: 'logo' | 'footer') => {
    const isLogo = which === 'logo';
    // The address of the image also decides what is offered: the remove button, the position and
    // the size pills appear once there is an image.
    const url = isLogo ? assets.logoUrl : assets.footerLogoUrl;
    const uploading = isLogo ? assets.uploadingLogo : assets.uploadingFooterLogo;
    const input = isLogo ? logoInput : footerInput;
    const steps = isLogo ? logoSizeSteps : footerLogoSizeSteps;
    // The highlighted pill is worked out from the stored height, which need not equal a step: a
    // header logo of 55 lies between the limits 50 and 75 and lights up "Mittel", although that
    // pill itself would set 60.
    const chosen = isLogo ? logoSizeStep(s.logo_max_height) : footerLogoSizeStep(s.footer_logo_max_height);
    const positionKey: LayoutKey = isLogo ? 'logo_position' : 'footer_logo_position';
    const label = isLogo ? 'Logo' : 'Footer-Logo';
    return (
      <Card title={label} status={url ? 'Aktiv' : 'Optional'} open={open[which]} onToggle={() => toggle(which)} chevron={isLogo}>
        <div className={styles.imageBox}>
          {uploading ? UPLOADING_TEXT : url ? <img src={url} alt={label} className={styles.image} /> : isLogo ? 'Noch kein Logo' : 'Kein Footer-Logo'}
        </div>
        <div className={styles.buttons}>
          <input
            ref={input}
            type="file"
            accept={IMAGE_ACCEPT}
            className={styles.hidden}
            aria-label={`${label} wählen`}
            onChange={takeFiles((files) => void (isLogo ? assets.uploadLogo : assets.uploadFooterLogo)(files?.[0]))}
          />
          <button type="button" className={styles.button} disabled={uploading || locked} onClick={() => input.current?.click()}>
            {uploadButtonText(uploading, !!url)}
          </button>
          {url && (
            <button type="button" className={styles.danger} disabled={locked} onClick={() => void (isLogo ? assets.removeLogo() : assets.removeFooterLogo())}>
              Entfernen
            </button>
          )}
        </div>
        {url && (
          <>
            <fieldset className={styles.group} disabled={locked}>
              <legend>Position</legend>
              {POSITIONS.map((p) => (
                <label key={p.value} className={styles.radio}>
                  <input type="radio" name={`${which}-position`} checked={s[positionKey] === p.value} onChange={() => set(positionKey, p.value)} />
                  {p.label}
                </label>
              ))}
            </fieldset>
            <div className={styles.group}>
              <span className={styles.groupLabel}>Größe</span>
              <div className={styles.pills}>
                {steps.map((step) => (
                  <button
                    key={step.id}
                    type="button"
                    className={step.id === chosen ? styles.pillOn : styles.pill}
                    aria-pressed={step.id === chosen}
                    disabled={locked}
                    onClick={() => {
                      // The header logo stores height and width together, 90 and 225 for "Groß".
                      // The second call builds on the store's ref, so it keeps the first one's
                      // value, and both go out in a single save. The footer logo stores a height
                      // alone.
                      if (isLogo) {
                        const next = logoSizeOfStep(step);
                        set('logo_max_height', next.logo_max_height);
                        set('logo_max_width', next.logo_max_width);
                      } else set('footer_logo_max_height', step.height);
                    }}
                  >
                    {step.label}
                  </button>
                ))}
              </div>
            </div>
          </>
        )}
      </Card>
    );
  };

  // The preview waits for baseLoaded so that the defaults are not shown as if they were the
  // account's layout. The colour input works with lower-case hex values while DEFAULT_ACCENT is
  // upper case, hence the conversions in the accent card: a stored "#ff5500" equals the default
  // and gets no "Standard" button. The colour row itself is drawn just while accents are switched
  // on. Heading weights go through assets instead of set, because they depend on the font in use.
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.back} onClick={onBack}>
          ← Zurück
        </button>
        <h1 className={styles.title}>Protokoll-Design</h1>
      </header>
      <LayoutOwnerNotice notOwner={notOwner} />
      <LayoutLoadNotice loading={store.loading} loadFailed={store.loadFailed} onRetry={store.refresh} />

      <Card title="Vorschau" open={open.preview} onToggle={() => toggle('preview')}>
        {store.baseLoaded && (
          <LayoutPreview
            settings={designPreviewSettings(s, STANDARD_TEMPLATE, 0, assets)}
            variant="inline"
            hideLabel
            hideControls
          />
        )}
      </Card>

      {imageCard('logo')}
      {imageCard('footer')}

      <Card title="Akzentfarbe" open={open.accent} onToggle={() => toggle('accent')}>
        <label className={styles.check}>
          <input
            type="checkbox"
            role="switch"
            className="nv-switch"
            checked={s.show_accents === true}
            disabled={locked}
            onChange={(e) => set('show_accents', e.target.checked)}
          />
          Farbakzente anzeigen
        </label>
        {s.show_accents && (
          <div className={styles.colorRow}>
            <input
              type="color"
              className={styles.swatch}
              aria-label="Akzentfarbe wählen"
              value={accent.toLowerCase()}
              disabled={locked}
              onChange={(e) => set('accent_color', e.target.value)}
            />
            <span>{accent.toUpperCase()}</span>
            {s.accent_color && s.accent_color.toUpperCase() !== DEFAULT_ACCENT && (
              <button type="button" className={styles.button} disabled={locked} onClick={() => set('accent_color', DEFAULT_ACCENT)}>
                Standard
              </button>
            )}
          </div>
        )}
        <p className={styles.hint}>Wird für Titel-Linie, Traktanden-Nummern und Beschluss-Marker verwendet.</p>
      </Card>

      <Card title="Schrift" open={open.font} onToggle={() => toggle('font')}>
        <select className={`nv-select ${styles.select}`} aria-label="Schrift" value={fontValue} disabled={locked} onChange={(e) => void chooseFont(e.target.value)}>
          {fontOptions.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <div className={styles.group}>
          <span className={styles.groupLabel}>Überschriften</span>
          <div className={styles.pills}>
            {weights.choices.map((w) => (
              <button
                key={w}
                type="button"
                className={w === weights.chosen ? styles.pillOn : styles.pill}
                aria-pressed={w === weights.chosen}
                disabled={locked}
                onClick={() => void assets.saveHeadingWeight(w)}
              >
                {WEIGHT_PILLS[w]}
              </button>
            ))}
          </div>
          {!weights.choices.includes(500) && <p className={styles.hint}>Diese Schrift hat nur Normal und Fett.</p>}
        </div>
        <p className={styles.hint}>Eigene Schriften lädst Du am Desktop hoch.</p>
      </Card>

      <div className={styles.reset}>
        <button type="button" className={styles.danger} disabled={locked} onClick={reset}>
          Alles auf Standard
        </button>
        <p className={styles.hint}>Setzt Logo, Footer-Logo, Schrift und Akzentfarbe zurück.</p>
      </div>

      <div className={styles.tile}>
        <strong>Feintuning am Desktop</strong>
        <ul>
          <li>Seitenränder und Schriftgrößen</li>
          <li>Pro-Vorlage-Anpassungen</li>
          <li>Eigene Schrift hochladen (.ttf/.otf)</li>
          <li>Aus Word-Vorlage übernehmen</li>
        </ul>
      </div>
    </main>
  );
}

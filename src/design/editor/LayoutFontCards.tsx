// The desktop designer's fonts in the base layout: the body font with its upload, the heading
// weight, and the heading font of its own.
import { useRef, type ReactNode } from 'react';
import { FONT_ACCEPT, headingWeights } from '../layout/brandAssetRules';
import { layoutFonts } from '../layout/layoutModel';
import { BUSY_TEXT, takeFiles, uploadButtonText, type FontAndUploads } from '../layout/useFontAndUploads';
import { foreignFontHint, isForeignFont, isLayoutFont } from './editorRules';
import styles from './LayoutEditor.module.css';
import { LayoutSelectControl } from './LayoutSelectControl';

/**
 * The component holds no font state of its own: it reads that from assets, and changes go out
 * through the methods of assets or onToggleHeading.
 */
export interface LayoutFontCardsProps {
  assets: FontAndUploads;
  /** The base record's family and the effective one of the shown template. */
  recordFont: string | null | undefined;
  effectiveFont: string | null | undefined;
  /**
   * Disables both selects and the upload and remove buttons; the head button of the heading block
   * stays active.
   */
  locked: boolean;
  headingOpen: boolean;
  onToggleHeading: () => void;
}

/**
 * Has to cover the weights that headingWeights can offer: one without an entry would get an
 * undefined label in the select.
 */
const WEIGHT_LABELS: Record<number, string> = { 400: 'Normal — wie Fließtext', 500: 'Medium — leicht hervorgehoben', 700: 'Fett' };
/**
 * Option value that stands for the uploaded font. It is no family name, so chooseFont drops it
 * before it can reach chooseFamily.
 */
const CUSTOM_FONT = '__custom__';

/**
 * Brings its own leading space, or nothing at all, so it can follow a name directly: 'Foo' becomes
 * 'Foo (variabel)' or stays 'Foo'.
 */
const variable = (isVariable: boolean) => (isVariable ? ' (variabel)' : '');

/** A font file's hidden picker and the button that opens it. */
function FontFileButton(p: { inputLabel: string; disabled: boolean; onFiles: (files: FileList | null) => void; children: ReactNode }) {
  // The visible button forwards its click to the hidden input through this ref, so a styled button
  // opens the browser's own file dialog.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input ref={input} type="file" accept={FONT_ACCEPT} className={styles.hidden} aria-label={p.inputLabel} onChange={takeFiles(p.onFiles)} />
      <button type="button" className={styles.smallButton} disabled={p.disabled} onClick={() => input.current?.click()}>
        {p.children}
      </button>
    </>
  );
}

export function LayoutFontCards({ assets, recordFont: record, effectiveFont, locked, headingOpen, onToggleHeading }: LayoutFontCardsProps) {
  const fontState = assets.fontState;
  const customActive = fontState.hasCustom;
  // Null, undefined and an empty string all fall back here, so the checks below work on a real
  // name.
  const recordFont = record || 'DM Sans';
  // An uploaded font takes precedence over the recorded family in the select.
  const fontValue = customActive ? CUSTOM_FONT : recordFont;
  const foreign = !customActive && isForeignFont(recordFont);
  // The default body font is none of the layout fonts but needs no upload: listed by its name.
  const standard = !customActive && !foreign && !isLayoutFont(recordFont);
  // The list must contain fontValue, or the select would show its blank entry. Uploaded, standard
  // and foreign exclude one another, so at most one extra entry joins the layout fonts; with none
  // of the three, recordFont is itself a layout font.
  const fontOptions = [
    ...(customActive ? [{ value: CUSTOM_FONT, label: `Eigene Schrift: ${fontState.name || 'Eigene'}${variable(fontState.isVariable)}` }] : []),
    ...(standard ? [{ value: recordFont, label: recordFont }] : []),
    ...layoutFonts.map((f) => ({ value: f.family, label: f.label })),
    ...(foreign ? [{ value: recordFont, label: `${recordFont} — aus Word-Vorlage (nicht installiert)` }] : []),
  ];
  const chooseFont = async (value: string) => {
    if (value === CUSTOM_FONT) return;
    await assets.chooseFamily(value);
  };
  // Depends on the effective family of the shown template, not on the recorded one the font select
  // uses. When the choices lack 500, the weight select explains it with a hint.
  const weights = headingWeights(fontState, effectiveFont);
  const heading = assets.headingFontState;
  // An uploaded heading font keeps the block open whatever headingOpen says, so its remove button
  // stays in reach; a click on the head still calls onToggleHeading.
  const headingShownOpen = headingOpen || heading.hasCustom;

  // The selects deal in strings, so a weight is converted on the way out and back: 700 is listed
  // as '700' and saved through Number as 700. Body and heading uploads have separate busy flags,
  // so one running upload does not disable the other's button.
  return (
    <>
      <div className={styles.fontCard}>
        <span className={styles.cardLabel}>
          Hauptschrift
          {customActive && fontState.name ? ` ${fontState.name}${variable(fontState.isVariable)}` : ''}
        </span>
        <LayoutSelectControl
          label="Schrift"
          value={fontValue}
          options={fontOptions}
          disabled={locked}
          hint={foreign ? foreignFontHint(recordFont) : undefined}
          onChange={(v) => void chooseFont(v)}
        />
        <div className={styles.cardButtons}>
          <FontFileButton
            inputLabel="Schriftdatei wählen"
            disabled={assets.uploadingFont.body || locked}
            onFiles={(files) => assets.chooseFontFiles('body', files)}
          >
            {assets.uploadingFont.body ? BUSY_TEXT : customActive ? 'Andere hochladen' : 'Eigene Schrift hochladen'}
          </FontFileButton>
          {customActive && (
            <button type="button" className={styles.smallButton} disabled={locked} onClick={() => void assets.removeFont()}>
              Zu Standard
            </button>
          )}
        </div>
        <p className={styles.hint}>TTF, OTF, WOFF oder WOFF2</p>
      </div>
      <LayoutSelectControl
        label="Überschriften"
        value={String(weights.chosen)}
        options={weights.choices.map((w) => ({ value: String(w), label: WEIGHT_LABELS[w] }))}
        hint={weights.choices.includes(500) ? undefined : 'Diese Schrift hat nur Normal und Fett.'}
        disabled={locked}
        onChange={(v) => void assets.saveHeadingWeight(Number(v))}
      />
      <div className={styles.collapsible}>
        <button type="button" className={styles.collapsibleHead} aria-expanded={headingShownOpen} onClick={onToggleHeading}>
          {heading.hasCustom ? `Überschriften: ${heading.name ?? ''}${variable(heading.isVariable)}` : '+ Andere Schrift für Überschriften'}
        </button>
        {headingShownOpen && (
          <div className={styles.fontCard}>
            <span className={styles.cardLabel}>Eigene Überschriften-Schrift</span>
            <p className={styles.hint}>
              {heading.hasCustom ? `${heading.name ?? ''}${variable(heading.isVariable)}` : 'Standard: gleiche Schrift wie Fließtext, dicker.'}
            </p>
            <div className={styles.cardButtons}>
              <FontFileButton
                inputLabel="Überschriften-Schriftdatei wählen"
                disabled={assets.uploadingFont.heading || locked}
                onFiles={(files) => assets.chooseFontFiles('heading', files)}
              >
                {uploadButtonText(assets.uploadingFont.heading, heading.hasCustom)}
              </FontFileButton>
              {heading.hasCustom && (
                <button type="button" className={styles.smallButton} disabled={locked} onClick={() => void assets.removeHeadingFont()}>
                  Entfernen
                </button>
              )}
            </div>
            <p className={styles.hint}>TTF, OTF, WOFF oder WOFF2</p>
          </div>
        )}
      </div>
    </>
  );
}

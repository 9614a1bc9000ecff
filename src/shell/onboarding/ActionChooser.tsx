/*
 * Offers a new user the ways to begin, in two layouts chosen by screen type. On mobile the app
 * recommendation is followed by the recording choices, the demo and the Word import; on desktop
 * the app comes first and setup and help cards follow. Choices go back to the caller through
 * callbacks. The only state kept here is whether the Word import is open, and both layouts share
 * that dialog.
 */
import { Suspense, useState, type ComponentType } from 'react';
import { AppEmpfehlung } from './AppEmpfehlung';
import { AppHero } from './AppHero';
import { DEMO_DESC, DEMO_STARTING, DEMO_TITLE, DemoCard } from './DemoCard';
import { CHOICE_ICONS, DocIcon, HelpIcon, PaletteIcon, SparkIcon } from './icons';
import { onboardingChoices } from './onboardingChoices';
import { SecondaryCard } from './SecondaryCard';
import { useIsMobile } from './useIsMobile';
import styles from './FirstRun.module.css';

/**
 * Not every callback is used in both layouts: onSelectAction is reached only on mobile,
 * onOpenHilfe only on desktop. Without onTryDemo the demo card is left out.
 */
export interface ActionChooserProps {
  onSelectAction: (type: string) => void;
  onTryDemo?: () => void;
  demoStarting: boolean;
  onDocxApplied: () => void;
  hasAppliedDocx: boolean;
  onOpenLayoutEditor: () => void;
  onOpenHilfe: () => void;
  /** The Word import, handed in by the shell screen (it loads when first opened). */
  DocxImportModal?: ComponentType<DocxImportProps>;
}

/**
 * The contract for the import dialog: it reports closing and success separately, and the chooser
 * closes it in both cases.
 */
export interface DocxImportProps {
  onClose: () => void;
  onApplied: () => void;
}

/**
 * Shown in either layout once hasAppliedDocx is true; a click leads on to the layout editor.
 */
function DocxAppliedBanner({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className={styles.docxBanner} onClick={onOpen}>
      <span>Dein Word-Design ist übernommen — Logo, Schrift und Ränder stehen.</span>
      <span className={styles.docxLink}>Protokoll-Design öffnen →</span>
    </button>
  );
}

export function ActionChooser(p: ActionChooserProps) {
  const mobile = useIsMobile();
  const [docxOpen, setDocxOpen] = useState(false);
  // Only flips the state. If no DocxImportModal was handed in, the click has no visible effect.
  const openDocx = () => setDocxOpen(true);
  const { DocxImportModal } = p;
  // The dialog is mounted only while open, so a lazy component starts loading on the first click,
  // and Suspense shows the loading text until it is ready. Closing unmounts it, and its inner
  // state is lost.
  const modal = docxOpen && DocxImportModal ? (
    <Suspense
      fallback={
        <p className={styles.text} role="status">
          Word-Import wird geladen…
        </p>
      }
    >
      <DocxImportModal
        onClose={() => setDocxOpen(false)}
        onApplied={() => {
          // Closes the dialog before telling the caller. The banner does not follow from this step
          // alone; it appears when the caller passes hasAppliedDocx as true.
          setDocxOpen(false);
          p.onDocxApplied();
        }}
      />
    </Suspense>
  ) : null;

  if (mobile) {
    return (
      <main className={styles.page}>
        <AppEmpfehlung
          title="In der App ist Aufnehmen stabiler"
          subMobile="Lange Aufnahmen, Anrufe oder Tab-Wechsel kappen die Browser-Aufnahme. Lad dir Notavento — mit deinen frischen Zugangsdaten direkt drin."
        />
        <h1 className={styles.headline}>Was willst du jetzt machen?</h1>
        {p.hasAppliedDocx && <DocxAppliedBanner onOpen={p.onOpenLayoutEditor} />}
        <div className={styles.grid}>
          {p.onTryDemo && <DemoCard onTryDemo={p.onTryDemo} starting={p.demoStarting} />}
          {onboardingChoices.map((choice) => {
            // The capital letter matters: JSX treats a lower-case name as an HTML tag and would
            // not render the component.
            const Icon = CHOICE_ICONS[choice.icon];
            return (
              <button key={choice.type} type="button" className={styles.card} onClick={() => p.onSelectAction(choice.type)}>
                <span className={styles.icon}>
                  <Icon />
                </span>
                <span className={styles.cardTitle}>{choice.label}</span>
                <span className={styles.cardDesc}>{choice.desc}</span>
              </button>
            );
          })}
          <button type="button" className={`${styles.card} ${styles.dashed}`} onClick={openDocx}>
            <span className={styles.icon}>
              <DocIcon />
            </span>
            <span className={styles.cardTitle}>{p.hasAppliedDocx ? 'Andere Word-Vorlage' : 'Aus Deiner Word-Vorlage'}</span>
            <span className={styles.cardDesc}>Word-Datei (.docx) — Logo, Schrift und Ränder als Startpunkt für Dein Protokoll-Design.</span>
          </button>
        </div>
        {modal}
      </main>
    );
  }

  // The desktop layout has no recording choices. While the demo is starting, its card shows the
  // starting title and gets no click handler, so a second click cannot start it again. Unlike on
  // mobile, the title of the Word card stays the same after a template has been applied.
  return (
    <main className={styles.page}>
      <AppHero />
      {p.hasAppliedDocx && <DocxAppliedBanner onOpen={p.onOpenLayoutEditor} />}
      <p className={styles.label}>Du kannst auch hier am Desktop weitermachen:</p>
      <div className={styles.grid}>
        {p.onTryDemo && (
          <SecondaryCard
            icon={<SparkIcon />}
            title={p.demoStarting ? DEMO_STARTING : DEMO_TITLE}
            desc={DEMO_DESC}
            onClick={p.demoStarting ? undefined : p.onTryDemo}
          />
        )}
        <SecondaryCard
          icon={<PaletteIcon />}
          title="Protokoll-Design einrichten"
          desc="Logo, Farbe, Schrift — Dein Design für alle 9 Vorlagen."
          onClick={p.onOpenLayoutEditor}
        />
        <SecondaryCard
          icon={<DocIcon />}
          title="Aus Deiner Word-Vorlage"
          desc="Logo, Schrift und Ränder als Startpunkt für Dein Protokoll-Design — im Editor feinjustieren."
          onClick={openDocx}
        />
        <SecondaryCard
          icon={<HelpIcon />}
          title="Anleitung anschauen"
          desc="Was kann Notavento, wie funktioniert die App, häufige Fragen."
          onClick={p.onOpenHilfe}
        />
      </div>
      {modal}
    </main>
  );
}

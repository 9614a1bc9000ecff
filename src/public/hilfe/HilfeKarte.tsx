/*
 * Renders a help topic as a `details` element whose open state comes entirely from the `offen`
 * prop. A click on the summary only reports through `onToggle`; the card changes when the parent
 * passes a new `offen`. Closed, it shows the title and the step count; open, it shows the optional
 * video and the numbered steps, with screenshots handed to `HilfeScreenshot`.
 */
import type { MouseEvent } from 'react';
import { HilfeIcon } from './HilfeIcon';
import { HilfeScreenshot } from './HilfeScreenshot';
import type { HilfeSection } from './hilfeSections';
import styles from './HilfeView.module.css';

/** One topic card; the view owns which card is open. */
export function HilfeKarte({
  section,
  offen,
  videoBase,
  onToggle,
}: {
  section: HilfeSection;
  offen: boolean;
  /**
   * Joined to `video.src` without a separator, so it has to end in a slash, as the result of
   * `hilfeVideoBase` does.
   */
  videoBase: string;
  onToggle: () => void;
}) {
  // Keyboard activation of a summary also arrives as a click, so Enter and Space take this path
  // too.
  const onSummary = (e: MouseEvent) => {
    // The view decides; the element's own toggling would let two cards open.
    e.preventDefault();
    onToggle();
  };

  // The body is mounted only while open: closing removes the video element and its playback
  // position, and closed cards request no media.
  return (
    <details open={offen} className={`${styles.card} ${offen ? styles.cardOpen : ''}`}>
      <summary className={styles.summary} onClick={onSummary}>
        <span className={`${styles.iconBox} ${offen ? styles.iconBoxOpen : ''}`}>
          <HilfeIcon name={section.icon} />
        </span>
        <span className={styles.summaryText}>
          <span className={styles.cardTitle}>{section.title}</span>
          {!offen && <span className={styles.cardSub}>{section.items.length} Schritte</span>}
        </span>
        <HilfeIcon name="chevron" className={`${styles.chevron} ${offen ? styles.chevronOpen : ''}`} />
      </summary>
      {offen && (
        <div className={styles.content}>
          {section.video && (
            <figure className={styles.videoBox}>
              <video
                src={`${videoBase}${section.video.src}`}
                controls
                playsInline
                preload="metadata"
                className={styles.video}
              />
              <figcaption className={styles.caption}>{section.video.label}</figcaption>
            </figure>
          )}
          <ol className={styles.steps}>
            {section.items.map((step, i) => (
              <li key={step.title} className={styles.step}>
                <span className={styles.badge} aria-hidden="true">
                  {i + 1}
                </span>
                <div className={styles.stepBody}>
                  <h3 className={styles.stepTitle}>{step.title}</h3>
                  <p className={styles.stepText}>{step.text}</p>
                  {step.image && (
                    <HilfeScreenshot
                      src={step.image.server}
                      fallback={step.image.bundle}
                      alt={step.title}
                      className={styles.shot}
                    />
                  )}
                </div>
              </li>
            ))}
          </ol>
        </div>
      )}
    </details>
  );
}

import styles from './StartupCover.module.css';

/** A plain cover in the page colour while the start-up data loads. */
export function StartupCover() {
  return <div className={styles.cover} aria-hidden="true" data-testid="startup-cover" />;
}

/*
 * Shows a banner naming the current environment by its label, or by its key without one, except in
 * production.
 */
import { currentEnvironment } from '../api/environments';
import styles from './TestEnvironmentBanner.module.css';

export function TestEnvironmentBanner() {
  const environment = currentEnvironment();
  if (environment.key === 'production') return null;
  return (
    <div className={styles.banner} role="status">
      {`${environment.label || environment.key} — Test-Umgebung`}
    </div>
  );
}

import { useEffect, useRef } from 'react';
import { loadPage } from '../core/session/pageLoad';
import styles from './SmallPage.module.css';

export const APK_PATH = '/app-release.apk';

export default function AndroidDownload() {
  // A page-level navigation to the package file starts its download; once, also when the
  // development mode runs the effect twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadPage(APK_PATH);
  }, []);

  return (
    <main className={`${styles.page} ${styles.system}`}>
      <h1 className={styles.heading}>Notavento für Android</h1>
      <p className={styles.line}>Der Download startet automatisch…</p>
      <a href={APK_PATH} className={styles.manual}>
        Manuell herunterladen
      </a>
    </main>
  );
}

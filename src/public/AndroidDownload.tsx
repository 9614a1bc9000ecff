import { useEffect } from 'react';
import styles from './SmallPage.module.css';

export const APK_PATH = '/app-release.apk';

export default function AndroidDownload() {
  // A page-level navigation to the package file starts its download.
  useEffect(() => {
    window.location.href = APK_PATH;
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

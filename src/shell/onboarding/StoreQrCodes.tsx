import { apiClient } from '../../core/api/ApiClient';
import { ANDROID_DOWNLOAD_PATH, IOS_APP_STORE_URL } from '../frame/storeLinks';
import styles from './FirstRun.module.css';

/** The two QR codes as links: the App Store page and the Android download page. */
export function StoreQrCodes({ androidAlt }: { androidAlt: string }) {
  return (
    <div className={styles.qrRow}>
      <a className={styles.qr} href={IOS_APP_STORE_URL} target="_blank" rel="noopener noreferrer">
        <img src="/qr-appstore.svg" alt="QR-Code App Store" />
        <span>iPhone / iPad</span>
      </a>
      <a className={styles.qr} href={apiClient.resolveUrl(ANDROID_DOWNLOAD_PATH)} target="_blank" rel="noopener noreferrer">
        <img src="/qr-android.svg" alt={androidAlt} />
        <span>Android</span>
      </a>
    </div>
  );
}

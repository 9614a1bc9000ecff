// Stand-in for the tradesman-link panel of the links unit (../links/HandwerkerQrPanel), with its props.
import type { ShowToast } from '../../shell/contexts';
import styles from './Settings.module.css';

export interface HandwerkerQrPanelProps {
  projectId: number;
  firmaId: number;
  firmaName: string;
  showToast: ShowToast;
  onChange?: () => void;
}

export function HandwerkerQrPanel({ firmaName }: HandwerkerQrPanelProps) {
  return <p className={styles.empty}>Der Handwerker-Zugang für {firmaName} ist in dieser Fassung noch nicht verfügbar.</p>;
}

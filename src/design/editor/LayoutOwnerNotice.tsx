import styles from './LayoutEditor.module.css';

/** Shown only while the signed-in user is known not to own the account. */
export function LayoutOwnerNotice({ notOwner }: { notOwner: boolean }) {
  if (!notOwner) return null;
  return (
    <div className={styles.ownerNotice} role="status">
      Dieses Layout gehört deinem Büro und wird vom Inhaber des Kontos gepflegt. Du siehst es hier, ändern kann es nur er — dafür musst du es
      auch nie selbst einrichten.
    </div>
  );
}

// Who the project is shared with, and inviting more; only the owner sees this section.
import type { PersonsValue } from '../../shell/contexts';
import { SwipeRow } from '../../shell/ui/SwipeRow';
import { freigabeMeta, freigabeTitel } from './settingsTexts';
import styles from './Settings.module.css';

/**
 * Keeps no state of its own: the typed address, the loading flag and the list of shares all come
 * from persons, and the input writes each keystroke back there.
 */
export function SharingSection({ persons, viewOnly }: { persons: PersonsValue; viewOnly: boolean }) {
  const { projectShares, shareEmail, setShareEmail, sharingLoading } = persons;
  return (
    <>
      {projectShares.length === 0 && <p className={styles.empty}>Noch nicht geteilt</p>}
      {projectShares.map((s) => (
        <SwipeRow key={s.id} onDelete={() => void persons.removeShare(s.id)}>
          <div className={styles.row}>
            <span className={styles.rowTitle}>{freigabeTitel(s)}</span>
            <span className={styles.meta}>{freigabeMeta(s)}</span>
          </div>
        </SwipeRow>
      ))}
      <form
        className={styles.editor}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The check uses the trimmed text, so an entry of only spaces sends nothing, and a
          // submit during a running request is ignored. The form event is passed on to
          // shareProject.
          if (shareEmail.trim() && !sharingLoading) void persons.shareProject(e);
        }}
      >
        <input
          className={styles.field}
          type="email"
          placeholder="E-Mail-Adresse"
          aria-label="E-Mail-Adresse"
          value={shareEmail}
          disabled={viewOnly}
          onChange={(e) => setShareEmail(e.target.value)}
        />
        <button type="submit" className={styles.primary} disabled={viewOnly || sharingLoading || !shareEmail}>
          {sharingLoading ? 'Wird geteilt...' : 'Zum Mitarbeiten einladen'}
        </button>
      </form>
    </>
  );
}

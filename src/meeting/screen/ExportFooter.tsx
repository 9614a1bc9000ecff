// The fixed footer of finished minutes: the PDF preview and "Fertig".
import type { Dispatch, SetStateAction } from 'react';
import type { Medium, Meeting, ViewName } from '../../shell/contexts';
import { footerGezeigt } from './zustand';
import styles from './MeetingScreen.module.css';

export interface ExportFooterProps {
  isDemo: boolean;
  selectedMeeting: Meeting;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  canGeneratePdf: boolean;
  processing: boolean;
  /**
   * May return a promise; the button discards the result, so failures have to be handled inside
   * the function.
   */
  generatePdf: () => unknown;
  nurMitlesen: boolean;
  onViewPdf: () => void;
  setView: (view: ViewName) => void;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
}

export function ExportFooter(p: ExportFooterProps) {
  // `footerGezeigt` decides from the access, the PDF path and the summary whether there is a
  // footer at all. The conditions below only choose its buttons.
  if (!footerGezeigt({ isDemo: p.isDemo, nurMitlesen: p.nurMitlesen, pdfPath: p.selectedMeeting.pdf_path, summary: p.selectedMeeting.summary })) return null;
  // "Vorschau" has two meanings: read-only users open the PDF through `onViewPdf`, everyone else
  // triggers `generatePdf`, and only if `canGeneratePdf` allows it.
  return (
    <footer className={styles.footer}>
      {p.nurMitlesen ? (
        <button type="button" className={styles.primaer} onClick={p.onViewPdf}>
          Vorschau
        </button>
      ) : (
        p.canGeneratePdf && (
          <button type="button" className={styles.primaer} disabled={p.processing} onClick={() => void p.generatePdf()}>
            {p.processing ? 'Erstelle PDF...' : 'Vorschau'}
          </button>
        )
      )}
      {!p.isDemo && (
        <button
          type="button"
          className={styles.sekundaer}
          onClick={() => {
            // Leaves for the project view and drops the meeting together with its media, so
            // neither stays in the state without the other.
            p.setView('project');
            p.setSelectedMeeting(null);
            p.setMedia([]);
          }}
        >
          Fertig
        </button>
      )}
    </footer>
  );
}

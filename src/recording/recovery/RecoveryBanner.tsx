// Shows the recording the recovery found on the device: restore or delete it where it belongs,
// or, as a hint, lead the user to the meeting where it can be restored.
import { useState } from 'react';
import { useCountry } from '../../core/country/CountryProvider';
import { useAppStateContext, useProjectMgmtContext, useRecordingContext, type Meeting, type Project } from '../../shell/contexts';
import { bannerLaenge, bannerLage, type BannerOffer } from './recoveryBannerRules';
import styles from './RecoveryBanner.module.css';

export interface RecoveryBannerProps {
  /**
   * When true, bannerLage sets hintOnly in every case, so the banner never shows the restore and
   * delete buttons, at most one that leads to the meeting or project.
   */
  nurHinweis?: boolean;
}

/**
 * Checks the id alone. The other fields stay unproven despite the type, which is why the start
 * time is tested again below and bannerLaenge converts its values itself.
 */
function istAngebot(value: unknown): value is BannerOffer {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

export function RecoveryBanner({ nurHinweis = false }: RecoveryBannerProps) {
  const recording = useRecordingContext();
  const appState = useAppStateContext();
  const projectMgmt = useProjectMgmtContext();
  const { config } = useCountry();
  const offer = recording?.recoveredRecording;
  const offerId = istAngebot(offer) ? offer.id : null;
  // The question belongs to one offer: a new one starts with it closed.
  const [frageFuer, setFrageFuer] = useState<string | null>(null);
  // Both values can be null; the first test keeps a missing offer from counting as an open
  // question. Because ids are compared, a question opened for offer "a" closes by itself once
  // offer "b" arrives.
  const frageOffen = frageFuer !== null && frageFuer === offerId;

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render.
  if (!recording || !appState || !istAngebot(offer)) return null;
  const locale = config?.locale ?? 'de-CH';
  // The selected ids, the two lists and their freshness marks go in together, because an origin
  // counts as deleted only when a fresh list lacks it.
  const lage = bannerLage({
    offer,
    nurHinweis,
    meetings: appState.meetings,
    projects: appState.projects,
    selectedMeetingId: appState.selectedMeeting?.id,
    selectedProjectId: appState.selectedProject?.id,
    meetingsFrischFuer: appState.meetingsFrischFuer,
    projekteFrisch: appState.projekteFrisch,
  });
  // Any number counts as a start, 0 included. Without one, the text falls back to a sentence that
  // names neither date nor length.
  const start = typeof offer.startTime === 'number' ? new Date(offer.startTime) : null;
  // bannerLaenge gives whole seconds: a start of 1,000 and a last save of 66,400 ms make 65. An
  // estimated length is marked with "ca.".
  const laenge = `${offer._lengthEstimated ? 'ca. ' : ''}${recording.formatRecordingTime(bannerLaenge(offer))}`;
  const wann = start
    ? `Vom ${start.toLocaleDateString(locale, { day: '2-digit', month: '2-digit', year: 'numeric' })} um ${start.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })} Uhr (${laenge})`
    : 'Eine unterbrochene Aufnahme kann wiederhergestellt werden.';

  // The meeting wins over the project when both are known, in step with the button's label, which
  // tests knownMeeting too. The button is only rendered while canNavigate holds, so one of the two
  // is set.
  const zurAufnahme = () => {
    if (lage.knownMeeting) void projectMgmt?.oeffneProtokoll(lage.knownMeeting as Meeting);
    else if (lage.knownProject) appState.oeffneProjekt(lage.knownProject as Project);
  };

  return (
    <div className={styles.banner} role="region" aria-label="Aufnahme wiederherstellen">
      <span className={styles.mark} aria-hidden="true">
        ℹ
      </span>
      <div className={styles.body}>
        <p className={styles.text}>
          <strong>{lage.meetingKnown ? 'Aufnahme ist noch da.' : 'Aufnahme gefunden!'}</strong> {wann}
          {lage.tail}
        </p>
        {lage.hintOnly ? (
          lage.canNavigate && (
            <div className={styles.actions}>
              <button type="button" className={styles.primary} onClick={zurAufnahme}>
                {lage.knownMeeting ? 'Zur Aufnahme' : 'Zum Projekt'}
              </button>
            </div>
          )
        ) : frageOffen ? (
          <div className={styles.actions}>
            <p className={styles.text}>Aufnahme wirklich löschen? Sie ist nur auf diesem Gerät gespeichert und danach weg.</p>
            <button type="button" className={styles.danger} onClick={() => void recording.dismissRecovery()}>
              Ja, löschen
            </button>
            <button type="button" className={styles.button} onClick={() => setFrageFuer(null)}>
              Abbrechen
            </button>
          </div>
        ) : (
          <div className={styles.actions}>
            <button type="button" className={styles.primary} onClick={() => void recording.recoverRecording()}>
              Wiederherstellen
            </button>
            <button type="button" className={styles.button} onClick={() => setFrageFuer(offer.id)}>
              Löschen
            </button>
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="Hinweis ausblenden"
        title="Hinweis ausblenden"
        onClick={() => recording.verbergeRecovery()}
      >
        ✕
      </button>
    </div>
  );
}

/** The name the screens mount it under. */
export const MeetingRecoveryBanner = RecoveryBanner;

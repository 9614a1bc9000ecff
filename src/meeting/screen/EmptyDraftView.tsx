// The empty draft: nothing recorded yet. The recording bar stays offered even while the meeting
// waits on the device.
import { useState, type ReactNode } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { FotoWahlMenu } from '../../recording/screen/FotoWahlMenu';
import { AufnahmeLeiste } from '../../recording/screen/AufnahmeLeiste';
import { MeetingRecoveryBanner } from '../../recording/recovery/RecoveryBanner';
import { AirplaneModeHint, BrowserRecordingHint } from '../../recording/screen/RecordingHints';
import type { ProtokollSperre } from '../../recording/protokollSperre';
import type { AppStateValue, Project } from '../../shell/contexts';
import { isNativeApp } from '../../shell/isNativeApp';
import { NurLesenHinweis, SperreHinweis, TEXT_NUR_LESEN_LEISTE } from './SperreHinweis';
import styles from './MeetingScreen.module.css';

export interface EmptyDraftViewProps {
  frame: ReactNode;
  appState: AppStateValue;
  sperre: ProtokollSperre;
  nurMitlesen: boolean;
  /**
   * Takes away the photo menu only; the recording bar itself stays.
   */
  isDemo: boolean;
  /** Whether "← Zurück" may ask to delete the draft (see `leerenEntwurfFragen`). */
  loeschenFragen: boolean;
  /**
   * Resolves to true when the user agrees. `zurueck` waits for it before it deletes anything.
   */
  showConfirm: (message: string) => Promise<boolean>;
  aufnahmeAufGeraet: boolean;
  /**
   * The rescue button appears once `verwaist` is above 0 and is disabled while `rettet` is true.
   */
  rettung: { verwaist: number; rettet: boolean; retten: () => void };
  aufnehmen: () => void;
  /** The meeting's title, for assistive technology: the view itself shows the project. */
  titel: string;
}

/**
 * The project fields that can be edited here. The name serves both as the key in the request body
 * and as the key in the project held in the app state.
 */
type Feld = 'name' | 'address' | 'client';

/**
 * Draw this only while a project is selected: the cast below drops the null case, and
 * `EmptyDraftView` checks for it before using the card.
 */
function ProjektKarte({ appState, nurMitlesen }: { appState: AppStateValue; nurMitlesen: boolean }) {
  const project = appState.selectedProject as Project;
  const offen = appState.showInlineProjectEdit;
  // Runs when a field loses focus. The server is written first and the app state follows only on
  // success. After a failure the typed text stays in the input while the state keeps the old
  // value, so leaving the field again makes another attempt.
  const speichern = async (feld: Feld, wert: string) => {
    // A field that was never filled may be null or undefined. Reading it as an empty string means
    // that passing through an empty address field sends no request.
    const alt = (project[feld] as string | null | undefined) ?? '';
    if (wert === alt) return;
    try {
      await apiClient.put(`/api/projects/${project.id}`, { [feld]: wert });
      // Another project may have been selected while the request was running. The id check keeps
      // the new value from landing in that one.
      appState.setSelectedProject((p) => (p && p.id === project.id ? { ...p, [feld]: wert } : p));
    } catch (err) {
      warnLog('[meeting] Projektfeld', err);
    }
  };
  // A plain function that returns an input, called as `feld(...)` and not used as a component. A
  // component defined in here would be a new type on every render, and React would remount the
  // inputs and lose focus and typed text. The inputs hold their own text through `defaultValue`;
  // the state changes only after saving.
  const feld = (name: Feld, placeholder: string) => (
    <input
      key={name}
      className="nv-field"
      placeholder={placeholder}
      defaultValue={(project[name] as string | null | undefined) ?? ''}
      disabled={nurMitlesen}
      onBlur={(e) => void speichern(name, e.target.value)}
    />
  );
  return (
    <div className={styles.karte}>
      <button type="button" className={styles.karteKopf} aria-expanded={offen} onClick={() => appState.setShowInlineProjectEdit((v) => !v)}>
        <span>{project.name || 'Projekt benennen'}</span>
        <span className={offen ? styles.chevronOffen : styles.chevron} aria-hidden="true">
          ›
        </span>
      </button>
      {offen && (
        <div className={styles.felder}>
          {feld('name', 'Projektname')}
          {feld('address', 'Adresse (optional)')}
          {feld('client', 'Bauherr (optional)')}
          <button type="button" className="nv-button" onClick={() => appState.setShowInlineProjectEdit(false)}>
            Fertig
          </button>
        </div>
      )}
    </div>
  );
}

export function EmptyDraftView(p: EmptyDraftViewProps) {
  const { appState } = p;
  // Kept here because the photo button in the bar toggles it, while the menu reads it and closes
  // itself through it.
  const [fotoMenuOffen, setFotoMenuOffen] = useState(false);
  const meeting = appState.selectedMeeting;

  // Every path ends in the project view. Answering no, or a failed deletion, only means that the
  // draft stays.
  const zurueck = async () => {
    if (p.loeschenFragen && meeting?.id) {
      const ja = await p.showConfirm('Leeren Entwurf löschen?');
      if (ja) {
        try {
          await apiClient.delete(`/api/meetings/${meeting.id}`);
          // Comes after the server has confirmed, so a failed deletion leaves the meeting in the
          // list. The list may be null, and then it is left as it is.
          appState.setMeetings((list) => (list ? list.filter((m) => m.id !== meeting.id) : list));
        } catch (err) {
          warnLog('[meeting] Entwurf löschen', err);
        }
      }
    }
    appState.setView('project');
    // The selected meeting and its media are cleared together, so no photos of this draft stay
    // behind once it is closed.
    appState.setSelectedMeeting(null);
    appState.setMedia([]);
  };

  // With read-only access a status text takes the place of the whole recording bar. In the demo
  // the bar remains but receives no photo menu.
  return (
    <>
      {p.frame}
      <main className={styles.screen}>
        <h1 className={styles.versteckt}>{p.titel}</h1>
        <BrowserRecordingHint />
        <AirplaneModeHint />
        <MeetingRecoveryBanner />
        <SperreHinweis sperre={p.sperre} />
        {p.nurMitlesen && <NurLesenHinweis />}
        <button type="button" className={styles.zurueck} onClick={() => void zurueck()}>
          ← Zurück
        </button>
        {appState.selectedProject && <ProjektKarte appState={appState} nurMitlesen={p.nurMitlesen} />}
        {p.aufnahmeAufGeraet && (
          <div className={styles.status} role="status">
            <span className={styles.dreht} aria-hidden="true" />
            Aufnahme auf dem Gerät — wird im Hintergrund gesendet.
          </div>
        )}
        {p.rettung.verwaist > 0 && (
          <button type="button" className={styles.sekundaer} disabled={p.rettung.rettet} onClick={p.rettung.retten}>
            {p.rettung.rettet ? 'Wird gerettet...' : 'Aufnahme vom Gerät retten'}
          </button>
        )}
      </main>
      {p.nurMitlesen ? (
        <div className={styles.leiste} role="status">
          {TEXT_NUR_LESEN_LEISTE}
        </div>
      ) : (
        <AufnahmeLeiste
          aufMikro={p.aufnehmen}
          fotoWahlOffen={fotoMenuOffen}
          aufFotoKnopf={() => setFotoMenuOffen((v) => !v)}
          fotoMenu={
            p.isDemo ? undefined : (
              <FotoWahlMenu
                offen={fotoMenuOffen}
                onSchliessen={() => setFotoMenuOffen(false)}
                scannerDa={isNativeApp()}
                native={false}
                aufKameraDatei={(e) => void appState.uploadPhotos(e)}
                aufBibliothekDatei={(e) => void appState.uploadPhotos(e)}
                aufScannen={() => void appState.scanAndUpload()}
              />
            )
          }
        />
      )}
    </>
  );
}

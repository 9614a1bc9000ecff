// The screen of one meeting: recording, review, loading, empty draft, PDF first or main view.
// The shell mounts it afresh for each opened meeting; all data and actions come from its contexts.
import { lazy, Suspense } from 'react';
import { useCountry } from '../core/country/CountryProvider';
import { MeetingRecoveryBanner } from '../recording/recovery/RecoveryBanner';
import { BrowserRecordingHint } from '../recording/screen/RecordingHints';
import { RecordingScreen } from '../recording/screen/RecordingScreen';
import {
  useAppStateContext,
  useMeetingProcContext,
  usePersonsContext,
  useRecordingContext,
  useUiContext,
  type Medium,
} from '../shell/contexts';
import { AppHeader } from '../shell/frame/AppHeader';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { ToastPortal } from '../shell/ui/ToastPortal';
import type { MeetingViewProps } from '../shell/viewProps';
import { TeilnehmerPanel } from './attendance/TeilnehmerPanel';
import { MeetingHeader } from './header/MeetingHeader';
import { ProtocolTypeSheet } from './header/ProtocolTypeSheet';
import { MeetingMediaSection } from './media/MeetingMediaSection';
import { protokolltypMerken } from './minutes/protokolltyp';
import { EmptyDraftView } from './screen/EmptyDraftView';
import { ExportFooter } from './screen/ExportFooter';
import { PostRecordingReview } from './screen/PostRecordingReview';
import { ServerFotoViewer, serverFotoImBlick } from './screen/ServerFotoViewer';
import { NurLesenHinweis, SperreHinweis } from './screen/SperreHinweis';
import { useMeetingZustand } from './screen/useMeetingZustand';
import { footerGezeigt, leerenEntwurfFragen } from './screen/zustand';
import { SummarySection } from './summary/SummarySection';
import { useSummarySpeichern } from './useSummarySpeichern';
import styles from './screen/MeetingScreen.module.css';

/**
 * Loads the viewer's code when it is first rendered, so each place that uses it needs a Suspense
 * around it. It stays at module level because a lazy component created during a render would be a
 * new type every time and lose its state.
 */
const PdfViewer = lazy(() => import('./pdf/PdfViewer'));

/**
 * Fallback while the viewer's code loads. The element has no text, so the role and the label are
 * what a screen reader can announce.
 */
function Spinner() {
  return <div className={styles.spinner} role="status" aria-label="Lädt" />;
}

/**
 * Checks the contexts and leaves the work to MeetingScreen. The split lets the hooks there run
 * unconditionally, behind the early return, and rely on values that are present.
 */
export default function MeetingView(props: MeetingViewProps) {
  const appState = useAppStateContext();
  const recording = useRecordingContext();
  const meetingProc = useMeetingProcContext();
  const ui = useUiContext();
  // Also covers leaving the screen: once a handler sets selectedMeeting to null, this renders
  // nothing and MeetingScreen unmounts. Persons are not part of the condition; their absence only
  // means an empty list.
  if (!appState?.selectedMeeting || !recording || !meetingProc || !ui) return null;
  return <MeetingScreen {...props} />;
}

/**
 * Asks useMeetingZustand which state the meeting is in and returns early for each special one;
 * whatever is left falls through to the main view. The hooks have to stay above the first of these
 * returns, as React needs the same hooks in the same order on each render.
 */
function MeetingScreen({ onSettings, banner, successBrandUpsell }: MeetingViewProps) {
  // The non-null assertions here and on the next three lines hold because MeetingView renders this
  // component only after checking those contexts.
  const appState = useAppStateContext()!;
  const recording = useRecordingContext()!;
  const meetingProc = useMeetingProcContext()!;
  const ui = useUiContext()!;
  const persons = usePersonsContext();
  const { config } = useCountry();
  const summarySpeichern = useSummarySpeichern();
  const projectPersons = persons?.projectPersons ?? [];
  // Derived data, permissions and flows come from this one hook, so the branches below share the
  // same values and do not work them out again.
  const z = useMeetingZustand({ appState, recording, meetingProc, showToast: ui.showToast });
  const { meeting, project, serverAudio, serverPhotos, isDemo, nurMitlesen, sperre, gesperrt, typGewaehlt, setTypGewaehlt } = z;
  const { flows, aufnehmen, zustand, name, erstellenLabel, geraeteEntwurf, aufnahmeAufGeraet } = z;
  // Used by the logo. Clears the project as well as the meeting, whereas closing the PDF further
  // down returns to the project and clears the meeting only.
  const zurProjektliste = () => {
    appState.setView('projects');
    appState.setSelectedProject(null);
    appState.setSelectedMeeting(null);
  };

  // Comes first and returns without the app header or the banner. The recording screen receives
  // the toast and dialog state as props instead of the shared frame, and props written after the
  // spread win over recording fields of the same name.
  if (zustand === 'aufnahme') {
    return (
      <RecordingScreen
        {...recording}
        toast={ui.toast}
        hideToast={ui.hideToast}
        confirmDialog={ui.confirmDialog}
        handleConfirmResponse={ui.handleConfirmResponse}
        showConfirm={ui.showConfirm}
        user={ui.user}
        handleLogout={ui.handleLogout}
        selectedProject={project}
        uploading={appState.uploading}
      />
    );
  }

  const toastPortal = <ToastPortal toast={ui.toast} onClose={ui.hideToast} />;
  const kopf = <AppHeader onSettings={onSettings} onLogoClick={zurProjektliste} />;
  // Shared top of the review and the empty draft. The loading and PDF states use only parts of it,
  // and the main view lists the parts itself because the PDF viewer goes between header and banner
  // there.
  const frame = (
    <>
      {toastPortal}
      <ConfirmDialog dialog={ui.confirmDialog} onResponse={ui.handleConfirmResponse} />
      {kopf}
      {banner}
    </>
  );

  // Changes one medium in the shared list and keeps the other entries as they are: with id 4 and {
  // caption: 'Nord' } only medium 4 gets a new object. The updater form works on the current list,
  // so a change that arrives after a slow request does not bring back an old one.
  const setMediumIn = (id: number, changes: Partial<Medium>) =>
    appState.setMedia((media) => media.map((m) => (m.id === id ? { ...m, ...changes } : m)));
  const viewing = serverFotoImBlick(recording.viewingPhoto);
  // Built once for the review and the main view. The key is the photo's id, so switching to
  // another photo mounts a fresh viewer and no local state carries over from the previous one.
  const photoViewer = viewing ? (
    <ServerFotoViewer
      key={viewing.id}
      viewing={viewing}
      serverPhotos={serverPhotos}
      nurMitlesen={nurMitlesen}
      recording={recording}
      deleteMedia={appState.deleteMedia}
      setMediumIn={setMediumIn}
    />
  ) : null;

  // The upload and creation steps run through flows. photoViewer goes in as an element, so a
  // server photo can be opened here just as in the main view.
  if (zustand === 'review') {
    return (
      <PostRecordingReview
        frame={frame}
        photoViewer={photoViewer}
        appState={appState}
        recording={recording}
        flows={flows}
        serverAudio={serverAudio}
        serverPhotos={serverPhotos}
        isDemo={isDemo}
        gesperrtTeilnehmer={gesperrt}
        processing={meetingProc.processing}
        erstellenLabel={erstellenLabel}
        projectPersons={projectPersons}
        showToast={ui.showToast}
        locale={config.locale}
        aufnehmen={aufnehmen}
      />
    );
  }

  // Draws the header over an empty main area marked as busy. The empty draft is not shown yet,
  // since with it would come the offer to delete a meeting whose content is still on its way.
  if (zustand === 'laden') {
    return (
      <>
        {toastPortal}
        {kopf}
        <main className={styles.laden} aria-busy="true" />
      </>
    );
  }

  // aufnahmeAufGeraet can be null while the queue lookup runs. The question about deleting gets
  // the raw value, so an unknown state can hold it back; the hint about a waiting recording
  // compares with true, so it does not appear too early. The title is the meeting's name or else
  // type name and date, and filter(Boolean) avoids a trailing space when the date is missing.
  if (zustand === 'leer') {
    return (
      <EmptyDraftView
        frame={frame}
        appState={appState}
        sperre={sperre}
        nurMitlesen={nurMitlesen}
        isDemo={isDemo}
        loeschenFragen={leerenEntwurfFragen({ gesperrt: sperre.gesperrt, nurMitlesen, geraeteEntwurf, aufnahmeAufGeraet })}
        showConfirm={ui.showConfirm}
        aufnahmeAufGeraet={aufnahmeAufGeraet === true}
        rettung={{ verwaist: flows.verwaist, rettet: flows.rettet, retten: () => void flows.aufnahmeVomGeraetRetten() }}
        aufnehmen={aufnehmen}
        titel={meeting.name || [name ?? 'Protokoll', meeting.date].filter(Boolean).join(' ')}
      />
    );
  }

  // The PDF takes the whole screen, without header or banner. A reader gets null as the action and
  // so no "Bearbeiten"; for others that button calls pdfZuerstVerlassen, after which the main view
  // shows.
  if (zustand === 'pdf') {
    return (
      <>
        {toastPortal}
        <Suspense fallback={<Spinner />}>
          <PdfViewer
            meetingId={meeting.id}
            pdfPath={meeting.pdf_path}
            schliessenText="Zurück"
            onClose={() => {
              // Closing here leaves the meeting altogether, because the PDF was its entry screen.
              // The viewer in the main view only resets showPdfViewer and keeps the meeting open.
              appState.setView('project');
              appState.setSelectedMeeting(null);
            }}
            aktion={nurMitlesen ? null : { text: 'Bearbeiten', onClick: z.pdfZuerstVerlassen }}
          />
        </Suspense>
      </>
    );
  }

  // Decides only which class the main element gets. ExportFooter is rendered at the end whatever
  // the result, so this condition has to agree with what the footer itself shows.
  const footer = footerGezeigt({ isDemo, nurMitlesen, pdfPath: meeting.pdf_path, summary: meeting.summary });
  // The summary divides the main view: without one there are the participants, the media and the
  // type sheet, with one the SummarySection takes their place. The demo has no participants panel
  // and gets its own hints before and after the test.
  return (
    <>
      {toastPortal}
      <ConfirmDialog dialog={ui.confirmDialog} onResponse={ui.handleConfirmResponse} />
      {kopf}
      {appState.showPdfViewer && (
        <Suspense fallback={<Spinner />}>
          <PdfViewer meetingId={meeting.id} pdfPath={meeting.pdf_path} onClose={() => appState.setShowPdfViewer(false)} />
        </Suspense>
      )}
      {banner}
      <main className={footer ? styles.screenMitFooter : styles.screen}>
        <MeetingRecoveryBanner />
        {!meeting.summary && <BrowserRecordingHint />}
        <SperreHinweis sperre={sperre} />
        {nurMitlesen && <NurLesenHinweis />}
        <MeetingHeader
          isDemo={isDemo}
          selectedMeeting={meeting}
          setSelectedMeeting={appState.setSelectedMeeting}
          selectedProject={project}
          protocolTypes={appState.protocolTypes}
          typGewaehlt={typGewaehlt}
          onTypGewaehlt={() => {
            // The flag set on the next line lives in this mounted screen and changes what it shows
            // now; the shell mounts the screen afresh for each meeting, so the choice is also
            // passed on together with the meeting.
            protokolltypMerken(meeting);
            setTypGewaehlt(true);
          }}
          audioFiles={serverAudio}
          processing={meetingProc.processing}
          currentJob={meetingProc.currentJob}
          isOnline={appState.isOnline}
          pendingCount={appState.pendingCount}
          syncing={appState.syncing}
          syncPendingRecordings={appState.syncPendingRecordings}
          setView={appState.setView}
          setMedia={appState.setMedia}
          setMeetings={appState.setMeetings}
          gesperrt={gesperrt}
        />
        {meeting.pdf_path && successBrandUpsell}
        {isDemo && !meeting.summary && serverAudio.length === 0 && !meeting.transcript && (
          <div className={styles.hinweis}>
            <strong>Testmodus:</strong> Sprich einfach drauflos — egal was. Das hier zählt nicht als Protokoll. Tipp: Hochdeutsch wird am genauesten
            erkannt.
          </div>
        )}
        {!meeting.summary && !isDemo && (
          <TeilnehmerPanel
            selectedMeeting={meeting}
            setSelectedMeeting={appState.setSelectedMeeting}
            projectPersons={projectPersons}
            showToast={ui.showToast}
            gesperrt={gesperrt}
          />
        )}
        {!meeting.summary && (
          <>
            <MeetingMediaSection
              isDemo={isDemo}
              nurMitlesen={nurMitlesen}
              selectedMeeting={meeting}
              audioFiles={serverAudio}
              photoFiles={serverPhotos}
              isRecording={recording.isRecording}
              recordingTime={recording.recordingTime}
              formatRecordingTime={recording.formatRecordingTime}
              startRecording={aufnehmen}
              stopRecording={recording.stopRecording}
              schonAufgenommen={serverAudio.length > 0 || aufnahmeAufGeraet === true}
              uploadPhotos={appState.uploadPhotos}
              uploading={appState.uploading}
              processing={meetingProc.processing}
              canTranscribe={z.canTranscribe}
              canSummarize={z.canSummarize}
              startTranscription={meetingProc.startTranscription}
              startSummarization={meetingProc.startSummarization}
              createProtocol={flows.erstellenHaupt}
              erstellenLabel={erstellenLabel}
              showManualTranscript={appState.showManualTranscript}
              setShowManualTranscript={appState.setShowManualTranscript}
              manualTranscript={appState.manualTranscript}
              setManualTranscript={appState.setManualTranscript}
              savingManualTranscript={appState.savingManualTranscript}
              saveManualTranscript={appState.saveManualTranscript}
              deleteMedia={appState.deleteMedia}
              reorderMedia={appState.reorderMedia}
              setViewingPhoto={(photo) => recording.setViewingPhoto(photo as never)}
              viewingPhoto={recording.viewingPhoto}
              deleteLocalPhoto={recording.deleteLocalPhoto}
            />
            <ProtocolTypeSheet
              offen={flows.sheetOffen}
              protocolTypes={appState.protocolTypes}
              onAbbrechen={() => flows.setSheetOffen(false)}
              onWahl={(id) => {
                // Closed before anything is sent, so the sheet is not in the way while the type is
                // saved; a failed save reports by toast.
                flows.setSheetOffen(false);
                // The choice is noted before the flow on the next line starts.
                flows.typWahlMerken();
                // Saves the type first and creates only if that worked. The promise is not
                // awaited, as the sheet has nothing left to do with the result.
                void flows.typWaehlenUndErstellen(id);
              }}
            />
          </>
        )}
        {isDemo && !!meeting.summary && (
          <div className={styles.hinweis}>
            <strong>Das war dein Test</strong> — genau so entsteht aus deiner Stimme ein Protokoll. Fürs echte Projekt einfach eines anlegen; das
            Testprojekt kannst du jederzeit löschen.
            <button type="button" className={styles.sekundaer} onClick={() => appState.setView('projects')}>
              Jetzt echtes Projekt anlegen →
            </button>
          </div>
        )}
        {!!meeting.summary && (
          <SummarySection
            isDemo={isDemo}
            nurMitlesen={nurMitlesen}
            selectedMeeting={meeting}
            setSelectedMeeting={appState.setSelectedMeeting}
            audioFiles={serverAudio}
            photoFiles={serverPhotos}
            protocolTypes={appState.protocolTypes}
            projectPersons={projectPersons}
            processing={meetingProc.processing}
            startSummarization={meetingProc.startSummarization}
            showResummarize={appState.showResummarize}
            setShowResummarize={appState.setShowResummarize}
            resummarizeType={appState.resummarizeType}
            setResummarizeType={appState.setResummarizeType}
            showAudioSection={appState.showAudioSection}
            setShowAudioSection={appState.setShowAudioSection}
            deleteMedia={(id) => void appState.deleteMedia(id)}
            reorderMedia={(id, ids) => void appState.reorderMedia(id, ids)}
            deleteAllAudio={() => void appState.deleteAllAudio()}
            uploadPhotos={(e) => void appState.uploadPhotos(e)}
            scanAndUpload={() => void appState.scanAndUpload()}
            uploading={appState.uploading}
            setViewingPhoto={(photo) => recording.setViewingPhoto(photo as never)}
            showToast={ui.showToast}
            showConfirm={ui.showConfirm}
            summarySpeichern={summarySpeichern}
            onCaptionSaved={(id, caption) => setMediumIn(id, { caption })}
          />
        )}
      </main>
      {photoViewer}
      <ExportFooter
        isDemo={isDemo}
        selectedMeeting={meeting}
        setSelectedMeeting={appState.setSelectedMeeting}
        canGeneratePdf={z.canGeneratePdf}
        processing={meetingProc.processing}
        generatePdf={() => meetingProc.generatePdf()}
        nurMitlesen={nurMitlesen}
        onViewPdf={() => appState.setShowPdfViewer(true)}
        setView={appState.setView}
        setMedia={appState.setMedia}
      />
    </>
  );
}

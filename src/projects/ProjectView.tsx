// The screen of one project: its meetings in sections, its open points and reports, recording and
// photos straight from the project. The shell builds it anew for every project.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCountry } from '../core/country/CountryProvider';
import { countryOf } from '../core/country/countryOf';
import { isNativePlatform } from '../core/native/platform';
import {
  useAppStateContext,
  usePersonsContext,
  useProjectMgmtContext,
  useRecordingContext,
  useUiContext,
  type AppStateValue,
  type Meeting,
  type ProjectMgmtValue,
  type RecordingValue,
  type UiValue,
} from '../shell/contexts';
import { isNativeApp } from '../shell/isNativeApp';
import { scanDocuments } from '../shell/media/scanDocuments';
import { OfflineStandHinweis } from '../shell/loading/OfflineStandHinweis';
import { offlineGrundText } from '../shell/loading/offlineStandText';
import { supportsTouchEvents } from '../shell/ui/isTouchOnlyDevice';
import { protocolTypeName } from '../shell/protocolTypeCatalog';
import { pendenzZahlen } from './pendenzRegeln';
import { ProtocolImportDialog } from './import/ProtocolImportDialog';
import { ProjectSettingsPage } from './settings/ProjectSettingsPage';
import { useSettingsPageState } from './settings/useSettingsPageState';
import { apiClient } from '../core/api/ApiClient';
import { PendenzenSection } from './pendenzen/PendenzenSection';
import { useRegisterState } from './pendenzen/useRegisterState';
import { useRueckmeldungEntscheiden } from './pendenzen/useRueckmeldungEntscheiden';
import { ProjectRecordingArea } from './ProjectRecordingArea';
import { ProjectSections } from './ProjectSections';
import { AufnahmeLeiste } from '../recording/screen/AufnahmeLeiste';
import { FotoWahlMenu } from '../recording/screen/FotoWahlMenu';
import { MeetingRecoveryBanner } from './recordingNeighbours';
import { RowContext, type RowContextValue } from './rowContext';
import { istArchiv, istEntwurf, neueEntwuerfe } from './sections';
import { useMeetingActions } from './useMeetingActions';
import { useProjectData } from './useProjectData';
import { showsRecordingBar, useProjectRecording } from './useProjectRecording';
import { clearMarker, markLeavingForMeeting, takeViewState, writeViewState, type SectionName } from './viewStateCache';
import styles from './ProjectView.module.css';
import { Settings } from 'lucide-react';

/**
 * Worked out once when the module loads and handed to the rows through the row context, so a
 * change of input device during the session isn't noticed.
 */
const TOUCH = supportsTouchEvents();

/**
 * Guards the real screen: as long as one of the four contexts or the selected project is missing,
 * nothing is rendered. The check has its own component because ProjectScreen calls many hooks, and
 * an early return in front of them would change their number between renders. When back() sets the
 * selected project to null, this guard also takes the screen down.
 */
export default function ProjectView() {
  const appState = useAppStateContext();
  const projectMgmt = useProjectMgmtContext();
  const recording = useRecordingContext();
  const ui = useUiContext();
  if (!appState?.selectedProject || !projectMgmt || !recording || !ui) return null;
  return <ProjectScreen appState={appState} projectMgmt={projectMgmt} recording={recording} ui={ui} />;
}

/**
 * The context values after the null checks in ProjectView, so the screen can use them without
 * testing again.
 */
interface ScreenProps {
  appState: AppStateValue;
  projectMgmt: ProjectMgmtValue;
  recording: RecordingValue;
  ui: UiValue;
}

/**
 * Holds the state of the whole screen and passes it down to sections, register, settings and
 * recording bar. Those parts come and go as sections open and close; whatever must outlive them
 * belongs here.
 */
function ProjectScreen({ appState, projectMgmt, recording, ui }: ScreenProps) {
  // The assertion holds only because ProjectView renders this component after checking
  // selectedProject; rendering it from elsewhere needs the same check.
  const project = appState.selectedProject!;
  const projectId = project.id;
  const { config, country, t } = useCountry();
  const { meetings, setMeetings, showEditProjectForm, setShowEditProjectForm } = appState;
  const { showToast, showConfirm } = ui;
  const { isRecording } = recording;
  const { nochImProjekt } = projectMgmt;

  // The cache entry counts only when this project was just left for one of its meetings.
  const [taken] = useState(() => takeViewState(projectId));
  // Effects run after the first render, so the initialiser above has already read the entry by
  // now. Clearing the marker makes it good for one return: a later visit starts closed unless a
  // meeting was opened again in between.
  useEffect(() => {
    clearMarker();
  }, []);

  // With no entry taken, the section is null and the group list empty, which means everything
  // starts closed.
  const [openSection, setOpenSection] = useState<SectionName | null>(taken?.offen ?? null);
  const [openGroups, setOpenGroups] = useState<string[]>(taken?.gruppen ?? []);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selected, setSelected] = useState<number[]>([]);
  const [showAllDrafts, setShowAllDrafts] = useState(false);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  // Null until the first loaded list has been compared, which is how drafts already present at
  // opening are told apart from later arrivals. A ref, because updating it needs no new render.
  const seenDrafts = useRef<Set<string> | null>(null);
  const [photoMenuOpen, setPhotoMenuOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  // Called here and not inside the settings page, which is unmounted when it closes, so the state
  // this hook keeps isn't lost with it.
  const settingsState = useSettingsPageState({ projectId, showToast });
  // Same reason for the register: a half-typed point, or a dictation still being transcribed,
  // survives the closing of its section because its state sits above the section.
  const registerState = useRegisterState({ projectId, showToast });

  // Runs after the first render and after each change of section or groups, so the stored state is
  // current whenever the user leaves. The scroll height isn't written here; it is added at the tap
  // on a meeting.
  useEffect(() => {
    writeViewState(projectId, openSection, openGroups);
  }, [projectId, openSection, openGroups]);

  const scrolled = useRef(false);
  useEffect(() => {
    // Null means the meetings aren't loaded yet. Scrolling now would act on a page without its
    // rows, too short to reach the stored height. After one restore the flag stops later list
    // changes from moving the page under the user.
    if (scrolled.current || meetings === null) return;
    const height = taken?.rollhoehe ?? 0;
    if (height <= 0) {
      // Nothing to restore also counts as done, so a later update of the list doesn't come back
      // here.
      scrolled.current = true;
      return;
    }
    // Marked done only when the frame ran, so a cancelled frame is scheduled again.
    const frame = requestAnimationFrame(() => {
      scrolled.current = true;
      window.scrollTo(0, height);
    });
    // Cancels a frame still waiting when the list changes or the screen is left; otherwise it
    // could scroll whatever is shown next.
    return () => cancelAnimationFrame(frame);
  }, [meetings, taken]);

  // A draft that arrives while the screen is open (the native queue, another device) is shown at once.
  useEffect(() => {
    // Nothing is compared during a recording, and the seen set stays as it was. Since isRecording
    // is a dependency, the effect runs again when the recording ends, and drafts that arrived
    // meanwhile still count as new.
    if (meetings === null || isRecording) return;
    const { seen, neu } = neueEntwuerfe(seenDrafts.current, meetings);
    seenDrafts.current = seen;
    // Example: the screen opens with draft 1, so neu is empty and the section stays closed. Then
    // the list becomes drafts 2 and 1: only 2 is new, the section opens and its row is
    // highlighted.
    if (neu.length > 0) {
      setOpenSection('drafts');
      // One row can be highlighted at a time; with several arrivals the last entry of neu wins.
      setHighlighted(neu[neu.length - 1]);
    }
  }, [meetings, isRecording, projectId]);

  const data = useProjectData({
    projectId,
    showToast,
    nochImProjekt,
    setMeetings: useCallback((update: (list: Meeting[] | null) => Meeting[] | null) => setMeetings(update), [setMeetings]),
  });
  // Without a persons context the register gets an empty list, while the settings page further
  // down isn't rendered at all.
  const personsContext = usePersonsContext();
  const persons = personsContext?.projectPersons ?? [];
  const { setRueckmeldungen, setPendenzen } = data;
  // Works through the setters of useProjectData, so a decision in the inbox changes the same lists
  // the register shows, with no second copy to keep in step.
  const entscheid = useRueckmeldungEntscheiden({ projectId, setRueckmeldungen, setPendenzen });
  const actions = useMeetingActions({ projectId, showConfirm, showToast, setMeetings, nochImProjekt });
  const closeMenu = useCallback(() => setPhotoMenuOpen(false), []);
  const rec = useProjectRecording({ recording, projectMgmt, appState, ui, onMenuClose: closeMenu });

  const projectCountry = countryOf(project, country);
  const typeName = useCallback((type: string) => protocolTypeName(type, projectCountry), [projectCountry]);
  // The memo keeps one array while meetings is unchanged; a fresh empty array per render would
  // make the filters below run each time. Because null and empty look alike afterwards, the
  // sections get meetingsLoaded as a separate flag.
  const all = useMemo(() => meetings ?? [], [meetings]);
  const drafts = useMemo(() => all.filter(istEntwurf), [all]);
  const archive = useMemo(() => all.filter(istArchiv), [all]);
  const zahlen = useMemo(() => pendenzZahlen(data.pendenzen), [data.pendenzen]);
  // Only an explicit false locks the project. A missing can_write counts as writable, so undefined
  // still shows the recording bar.
  const viewOnly = project.can_write === false;
  const isDemo = project.is_demo === 1;

  // Both are reset together, otherwise the next selection would start with the old ids still
  // ticked.
  const endSelection = useCallback(() => {
    setSelectionMode(false);
    setSelected([]);
  }, []);

  // At most one section is open, because opening one replaces the other. Closing the drafts by
  // their header also ends the selection, as the rows to tick disappear with it.
  const onHeader = (section: SectionName) => {
    if (openSection === section) {
      if (section === 'drafts') endSelection();
      setOpenSection(null);
    } else {
      setOpenSection(section);
    }
  };

  const toggleGroup = (key: string) =>
    setOpenGroups((groups) => (groups.includes(key) ? groups.filter((g) => g !== key) : [...groups, key]));

  const rowContext: RowContextValue = {
    selected,
    // Ids are kept in the order of tapping, and merge() passes them on in that order. Tapping 1,
    // then 2 gives [1, 2] and shows the merge bar; tapping 1 again leaves [2] and hides it, since
    // the bar needs two.
    toggleSelected: (id) => setSelected((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id])),
    openMeeting: (meeting) => {
      // Must come before the meeting is opened: the scroll height can only be read while this
      // screen is still displayed.
      markLeavingForMeeting(projectId, window.scrollY);
      void projectMgmt.oeffneProtokoll(meeting).then((opened) => {
        // The user stayed here, so the marker has to go; otherwise a later, ordinary visit would
        // be taken for a return from a meeting.
        if (!opened) clearMarker();
      });
    },
    deleteMeeting: actions.deleteMeeting,
    typeName,
    locale: config.locale,
    touch: TOUCH,
  };

  const back = () => {
    // Leaves before anything is reset, so a running recording keeps its project and its screen.
    if (isRecording) {
      showToast('Bitte beende zuerst die Aufnahme.');
      return;
    }
    // This flag lives in the shell's state and not in this component, so it would outlast the
    // screen and the next project could open on its settings.
    setShowEditProjectForm(false);
    appState.setView('projects');
    appState.setSelectedProject(null);
    setMeetings([]);
  };

  const merge = async () => {
    // The selection ends only after a successful merge; if it failed or was declined, the ticked
    // drafts stay for another try.
    if (await actions.mergeDrafts(selected)) endSelection();
  };

  const native = isNativePlatform();
  // One menu serves two cases. While recording, each handler hands the photo to the running
  // recording; otherwise it goes to the counterpart in rec that works without one. The choice is
  // made at the click, using the isRecording of the latest render.
  const fotoMenu = (
    <FotoWahlMenu
      offen={photoMenuOpen}
      onSchliessen={closeMenu}
      dunkel={isRecording}
      scannerDa={isNativeApp()}
      native={native}
      aufKamera={() => (isRecording ? void recording.captureNativePhoto() : void rec.kameraOhneAufnahme())}
      aufBibliothek={() => (isRecording ? void recording.pickNativeLibrary() : void rec.bibliothekOhneAufnahme())}
      aufKameraDatei={(event) => (isRecording ? void recording.captureRecordingPhoto(event) : void rec.dateienOhneAufnahme(event.target))}
      aufBibliothekDatei={(event) => (isRecording ? void recording.captureRecordingPhoto(event) : void rec.dateienOhneAufnahme(event.target))}
      aufFotoKlickWeb={() => {
        // Pausing makes sense only while a recording runs; without one, this click does nothing
        // more.
        if (isRecording) void recording.autoPauseForPhoto();
      }}
      aufScannen={() => void rec.scannen(scanDocuments)}
    />
  );

  // With settings open, in selection mode or in a view-only project the bar gives way to other
  // controls. The rule sits beside the recording hook and takes its inputs as plain values.
  const showBar = showsRecordingBar({ settingsOpen: showEditProjectForm, selectionMode, viewOnly, openSection, recording: isRecording });
  const viewOnlyNotice = viewOnly ? (
    <p className={styles.notice} role="status">
      Dieses Projekt kannst du ansehen, aber nicht bearbeiten.
    </p>
  ) : null;

  // Settings replace the project view inside the same component, so open sections and groups are
  // still there on return. Of the two hints at the end, neither shows while meetings is null; an
  // empty list shows the load error if there is one, and the "no recordings yet" text otherwise.
  return (
    <RowContext.Provider value={rowContext}>
      <main className={styles.screen}>
        {!isRecording && (
          <>
            <MeetingRecoveryBanner nurHinweis />
            <OfflineStandHinweis stand={appState.protokolleOfflineStand} onNeuAnmelden={() => void appState.webZugangWegwerfen()} />
          </>
        )}
        <datalist id="firmen-autocomplete">
          {data.kontoFirmen.map((f) => (
            <option key={f.id} value={f.name} />
          ))}
        </datalist>

        {showEditProjectForm ? (
          <>
            {personsContext && (
              <ProjectSettingsPage
                project={project}
                setSelectedProject={appState.setSelectedProject}
                data={data}
                persons={personsContext}
                state={settingsState}
                showToast={showToast}
                showConfirm={showConfirm}
                locale={config.locale}
                onDone={() => setShowEditProjectForm(false)}
              />
            )}
          </>
        ) : (
          <>
            <nav className={styles.nav}>
              <button type="button" className={styles.back} onClick={back}>
                ← Projekte
              </button>
              {!isRecording && (
                <button
                  type="button"
                  className={styles.iconButton}
                  title="Projekteinstellungen"
                  aria-label="Projekteinstellungen"
                  onClick={() => setShowEditProjectForm(true)}
                >
                  <Settings size={22} />
                </button>
              )}
            </nav>
            <div className={styles.card}>
              <h1 className={styles.cardTitle}>{project.name}</h1>
              {project.address ? <p className={styles.cardLine}>{project.address}</p> : null}
            </div>
            {viewOnlyNotice}
            {isRecording && <ProjectRecordingArea recording={recording} onCancel={() => void rec.cancelProjectRecording()} />}
            <ProjectSections
              isDemo={isDemo}
              meetings={all}
              meetingsLoaded={meetings !== null}
              drafts={drafts}
              archive={archive}
              offenePendenzen={zahlen.offen}
              pendenzenLadefehler={data.pendenzenLadefehler}
              ueberfaellig={zahlen.ueberfaellig}
              pendenzenTitel={t('pendenzen')}
              rueckmeldungen={data.rueckmeldungen}
              entscheidLaeuft={entscheid.entscheidLaeuft}
              onEntscheiden={(r, wie) => void entscheid.rueckmeldungEntscheiden(r, wie)}
              register={
                <PendenzenSection
                  projectId={projectId}
                  pendenzen={data.pendenzen}
                  ladefehler={data.pendenzenLadefehler}
                  rueckmeldungen={data.rueckmeldungen}
                  firmen={data.firmen}
                  eigeneFirmaId={data.eigeneFirmaId}
                  persons={persons}
                  units={data.units}
                  buildings={data.buildings}
                  user={ui.user}
                  erledigtLaeuft={data.erledigtLaeuft}
                  pendenzErledigen={(id) => void data.pendenzErledigen(id)}
                  pendenzAnlegen={data.pendenzAnlegen}
                  pendenzAendern={data.pendenzAendern}
                  zuordnungSpeichern={data.zuordnungSpeichern}
                  onPunktEntfernt={(id) => setPendenzen((list) => list.filter((x) => x.id !== id))}
                  readOnly={viewOnly}
                  isNative={isNativePlatform()}
                  showToast={showToast}
                  showConfirm={showConfirm}
                  state={registerState}
                  alleSofort={(taken?.rollhoehe ?? 0) > 0}
                />
              }
              onBeleg={(r, f) => void data.openInboxReceipt(r, f)}
              units={data.units}
              buildings={data.buildings}
              openSection={openSection}
              onHeader={onHeader}
              openGroups={openGroups}
              toggleGroup={toggleGroup}
              selectionMode={selectionMode}
              onSelectionButton={() => (selectionMode ? endSelection() : setSelectionMode(true))}
              showAllDrafts={showAllDrafts}
              onShowAllDrafts={() => setShowAllDrafts(true)}
              highlightedDraft={highlighted}
              dimmed={isRecording}
              onImport={() => setImportOpen(true)}
              typeName={typeName}
              locale={config.locale}
            />
            {!isRecording && meetings !== null && meetings.length === 0 && appState.protokolleLadefehler && (
              <div className={styles.hint} role="status">
                <p className={styles.hintTitle}>{offlineGrundText(appState.protokolleLadefehler)}</p>
              </div>
            )}
            {!isRecording && meetings !== null && meetings.length === 0 && !appState.protokolleLadefehler && (
              <div className={styles.hint}>
                <p className={styles.hintTitle}>Noch keine Aufnahmen</p>
                <p>Starte deine erste Aufnahme mit dem Mikrofon-Button.</p>
              </div>
            )}
          </>
        )}
      </main>

      {viewOnly && !showEditProjectForm && !selectionMode && (
        <div className={styles.viewOnlyBar} role="status">
          Aufnehmen und Bearbeiten ist dir hier nicht möglich — ansehen kannst du alles.
        </div>
      )}
      {showBar && (
        <AufnahmeLeiste
          aufnahmeLaeuft={isRecording}
          pausiert={recording.isPaused}
          uploading={appState.uploading}
          aufMikro={() => {
            // One button, three states: idle starts, paused resumes, running pauses. Ending is a
            // separate action that the bar receives only while a recording runs.
            if (!isRecording) void rec.startProjectRecording();
            else if (recording.isPaused) void recording.resumeRecording();
            else void recording.pauseRecording();
          }}
          startBeschriftung="Neue Aufnahme starten"
          aufBeenden={isRecording ? rec.stopProjectRecording : undefined}
          fotoMenu={fotoMenu}
          fotoWahlOffen={photoMenuOpen}
          aufFotoKnopf={() => setPhotoMenuOpen((open) => !open)}
        />
      )}
      {selectionMode && selected.length >= 2 && (
        <div className={styles.mergeBar}>
          <span>{selected.length} ausgewählt</span>
          <button type="button" className={styles.primary} disabled={actions.merging} onClick={() => void merge()}>
            {actions.merging ? 'Wird zusammengeführt...' : 'Zusammenführen'}
          </button>
        </div>
      )}
      {importOpen && (
        <ProtocolImportDialog
          projectId={projectId}
          api={apiClient}
          showToast={showToast}
          protocolTypes={appState.protocolTypes ? appState.protocolTypes.map((p) => p.id) : ['baubesprechung']}
          typeName={typeName}
          onImported={() => void data.nachImport()}
          // Only a completed import reloads: closing without one leaves the shell's list as it is.
          onClose={() => setImportOpen(false)}
        />
      )}
    </RowContext.Provider>
  );
}

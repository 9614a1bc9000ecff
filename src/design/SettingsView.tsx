// The settings screen: one page of cards whose sections open one at a time.
import { useEffect, useRef, useState } from 'react';
import { countryLabel } from '../core/country/countryConfigs';
import { useCountry } from '../core/country/CountryProvider';
import type { SettingsViewProps } from '../shell/viewProps';
import { AppSperreSection, StartAnsichtSection } from './settings/DeviceSections';
import { KontoSection } from './settings/KontoSection';
import { LandSection } from './settings/LandSection';
import { ProblemReportForm } from './settings/ProblemReportForm';
import { RechtlichesSection } from './settings/RechtlichesSection';
import { SettingsLink, SettingsSection } from './settings/SettingsSection';
import { avatarLetter, displayName, uploadModeLabel } from './settings/settingsTexts';
import { TeamSection } from './settings/TeamSection';
import type { Team } from './settings/teamRecords';
import { UploadSection } from './settings/UploadSection';
import { useDeviceSettings } from './settings/useDeviceSettings';
import { VersionFooter } from './settings/VersionFooter';
import styles from './settings/Settings.module.css';
import { CircleHelp, Cloud, Globe, HardHat, Lock, Mail, Palette, Scale, User, Users } from 'lucide-react';

/** An opened header is brought into view once the section has unfolded. */
export const SECTION_SCROLL_DELAY_MS = 150;

/**
 * Which section is open, the message line and the form fields belong to the caller and arrive as
 * props. This component adds the team-name flag, the device settings and a scroll timer, then
 * hands slices of all that to the sections. Messages from the sections, the device hook and the
 * problem form go through the one `setSettingsMessage`, so a newer message replaces the older one.
 */
export default function SettingsView(props: SettingsViewProps) {
  const { user, settingsMessage, setSettingsMessage, openSettingsSection, setOpenSettingsSection, onBack, setView } = props;
  const { country, config } = useCountry();
  // Kept here rather than in TeamSection, so the flag lives as long as the whole screen.
  // TeamSection gets both value and setter, because editing the name has to take the
  // acknowledgement back.
  const [warningAcknowledged, setWarningAcknowledged] = useState(false);
  // The hook gets the message setter so that a failed device change shows up in the same message
  // line as other results.
  const device = useDeviceSettings({ setSettingsMessage, onBueroGewaehlt: props.onBueroGewaehlt });

  // A ref, not state: the timer handle is never rendered, so changing it should not cause a
  // render. Null means that no scroll is pending.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With an empty dependency list the cleanup runs on unmount. It reads the ref at that moment, so
  // it cancels the timer pending then, not the one known at mount.
  useEffect(
    () => () => {
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    },
    [],
  );

  // Tapping the open section closes it and stops there; tapping another one opens it and plans a
  // scroll to its header.
  const toggleSettingsSection = (id: string, header: HTMLElement | null) => {
    if (openSettingsSection === id) {
      setOpenSettingsSection(null);
      return;
    }
    // The caller holds a single id, which is what keeps at most one section open. With
    // 'rechtliches' open, setting 'upload' closes the first and opens the second in one update.
    setOpenSettingsSection(id);
    // Without this, two quick taps would scroll twice. Tap 'land' at 0 ms and 'upload' at 100 ms:
    // the first timer is dropped, and only the 'upload' header is scrolled to, at 250 ms.
    if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    // The state change above has not been rendered yet, so scrolling right here would measure the
    // old layout, with the previous section still unfolded.
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      // The header may be null, and test DOMs such as jsdom have no `scrollIntoView`; both cases
      // are skipped quietly. With 'nearest', a header that is already fully visible does not move
      // the page.
      header?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    }, SECTION_SCROLL_DELAY_MS);
  };

  // Builds the props that tie a SettingsSection to the shared open state. Each id must be unique
  // on this page, since two sections with the same id would open together.
  const section = (id: string) => ({ id, open: openSettingsSection === id, onToggle: toggleSettingsSection });
  // The cast is for the compiler only and checks nothing at run time. Null means no team, and the
  // card then reads "Kein Team", as it does for an empty name.
  const team = props.team as Team | null;
  // Falls back to an empty string so that the Konto section gets text even without a user.
  const email = user?.email ?? '';
  // Used just inside the App-Sperre block, which is rendered only when biometrics are available.
  const art = device.biometrie.art;

  // Two sections depend on the device. `feldRahmenOn` is compared with null on purpose: false is a
  // real setting, shown as "Büro", while null hides Start-Ansicht altogether. The handlers marked
  // `void` return promises nobody awaits here, so they have to deal with their own failures.
  return (
    <main className={styles.page}>
      <button type="button" className={styles.back} onClick={onBack}>
        ← Zurück
      </button>
      <h1 className={styles.title}>Einstellungen</h1>

      {user?.email && (
        <div className={styles.user}>
          <span className={styles.avatar} aria-hidden="true">
            {avatarLetter(user)}
          </span>
          <span className={styles.headText}>
            <span className={styles.headTitle}>{displayName(user)}</span>
            {user.firstName && <span className={styles.subtitle}>{user.email}</span>}
          </span>
        </div>
      )}

      {settingsMessage && (
        <div className={settingsMessage.type === 'success' ? styles.success : styles.error} role="status">
          {settingsMessage.text}
        </div>
      )}

      <div className={styles.card}>
        <SettingsLink icon={<Palette size={20} />} title="Protokoll-Design" subtitle="Logo, Schrift und Farben" onClick={() => setView('design')} />
        <SettingsSection {...section('team')} icon={<Users size={20} />} title="Team" subtitle={team?.name || 'Kein Team'}>
          <TeamSection {...props} warningAcknowledged={warningAcknowledged} setWarningAcknowledged={setWarningAcknowledged} />
        </SettingsSection>
      </div>

      <div className={styles.card}>
        <SettingsSection {...section('land')} icon={<Globe size={20} />} title="Land" subtitle={countryLabel(country)}>
          <LandSection country={country} setSettingsMessage={setSettingsMessage} />
        </SettingsSection>
        <SettingsSection {...section('upload')} icon={<Cloud size={20} />} title="Automatischer Upload" subtitle={uploadModeLabel(props.autoUploadMode)}>
          <UploadSection
            autoUploadMode={props.autoUploadMode}
            setAutoUploadMode={props.setAutoUploadMode}
            setSettingsMessage={setSettingsMessage}
            speicher={device.speicher}
          />
        </SettingsSection>
        {device.biometrie.verfuegbar && (
          <SettingsSection {...section('faceId')} icon={<Lock size={20} />} title="App-Sperre" subtitle={device.appLockOn ? `Mit ${art}` : 'Aus'}>
            <AppSperreSection art={art} on={device.appLockOn} onChange={(on) => void device.handleAppLockChange(on)} />
          </SettingsSection>
        )}
        {device.feldRahmenOn !== null && (
          <SettingsSection {...section('feldRahmen')} icon={<HardHat size={20} />} title="Start-Ansicht" subtitle={device.feldRahmenOn ? 'Baustelle' : 'Büro'}>
            <StartAnsichtSection
              on={device.feldRahmenOn}
              hinweis={device.feldHinweis}
              onChange={(on) => void device.handleStartViewChange(on)}
            />
          </SettingsSection>
        )}
        <SettingsSection {...section('konto')} icon={<User size={20} />} title="Konto" subtitle={email}>
          <KontoSection {...props} email={email} />
        </SettingsSection>
      </div>

      <div className={styles.card}>
        <SettingsLink icon={<CircleHelp size={20} />} title="Hilfe & Anleitung" subtitle="Schritt-für-Schritt Anleitung" onClick={() => setView('hilfe')} />
        <SettingsSection {...section('rechtliches')} icon={<Scale size={20} />} title="Rechtliches" subtitle="AGB, Datenschutz, Impressum">
          <RechtlichesSection domain={config.domain} country={country} />
        </SettingsSection>
        <SettingsSection {...section('problem')} icon={<Mail size={20} />} title="Problem melden" subtitle="Feedback oder Fehler">
          <ProblemReportForm onSuccess={() => setSettingsMessage({ type: 'success', text: 'Vielen Dank für deine Meldung!' })} />
        </SettingsSection>
      </div>

      <button type="button" className={styles.logout} onClick={(event) => void props.handleLogout(event)}>
        Abmelden
      </button>
      <VersionFooter versionText={device.versionText} handleLogout={props.handleLogout} />
    </main>
  );
}

import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../core/api/ApiClient';
import { feldRahmenSchalten, feldZurueckInsFeld } from '../core/native/feldmodul';
import { biometrieEntsperren, biometrieVerfuegbar } from '../core/native/plugins/biometric';
import { isFaceIdSchutzAn, setFaceIdSchutz } from '../shell/frame/lockPreference';
import { speicherlageLesen } from '../shell/storage/deviceStorage';
import type { SettingsMessage, SettingsViewProps } from '../shell/viewProps';
import SettingsView from './SettingsView';

vi.mock('../core/api/ApiClient', () => ({ apiClient: { patch: vi.fn(), changeCountry: vi.fn() } }));
vi.mock('../core/native/feldmodul', () => ({ feldRahmenSchalten: vi.fn(), feldZurueckInsFeld: vi.fn() }));
vi.mock('../core/native/plugins/biometric', () => ({ biometrieVerfuegbar: vi.fn(), biometrieEntsperren: vi.fn() }));
vi.mock('../shell/frame/lockPreference', () => ({ isFaceIdSchutzAn: vi.fn(), setFaceIdSchutz: vi.fn() }));
vi.mock('../shell/storage/deviceStorage', async (original) => ({
  ...(await original<typeof import('../shell/storage/deviceStorage')>()),
  speicherlageLesen: vi.fn(),
}));
vi.mock('../core/startup/pageReload', () => ({ reloadPage: vi.fn() }));

type Overrides = Partial<SettingsViewProps>;

function Harness({ overrides }: { overrides: Overrides }) {
  const [settingsMessage, setSettingsMessage] = useState<SettingsMessage | null>(null);
  const [openSettingsSection, setOpenSettingsSection] = useState<string | null>(null);
  const [showCreateTeam, setShowCreateTeam] = useState(false);
  const [newTeamName, setNewTeamName] = useState('');
  const [autoUploadMode, setAutoUploadMode] = useState<'wifi' | 'always' | 'manual'>('wifi');
  const props = {
    user: { id: 5, email: 'anna@x.ch', firstName: 'Anna', lastName: 'Muster' },
    settingsMessage,
    setSettingsMessage,
    openSettingsSection,
    setOpenSettingsSection,
    team: null,
    teamMembers: [],
    teamInvitations: [],
    teamLoading: false,
    showCreateTeam,
    setShowCreateTeam,
    newTeamName,
    setNewTeamName,
    inviteEmail: '',
    setInviteEmail: vi.fn(),
    createTeam: vi.fn(),
    inviteToTeam: vi.fn(),
    removeMember: vi.fn(),
    joinTeam: vi.fn(),
    settingsLoading: false,
    showPasswordChange: false,
    setShowPasswordChange: vi.fn(),
    showDeleteAccount: false,
    setShowDeleteAccount: vi.fn(),
    currentPassword: '',
    setCurrentPassword: vi.fn(),
    newPassword: '',
    setNewPassword: vi.fn(),
    confirmPassword: '',
    setConfirmPassword: vi.fn(),
    deletePassword: '',
    setDeletePassword: vi.fn(),
    handlePasswordChange: vi.fn(),
    handleDeleteAccount: vi.fn(),
    autoUploadMode,
    setAutoUploadMode,
    onBueroGewaehlt: vi.fn(),
    handleLogout: vi.fn(async () => {}),
    setView: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  } as unknown as SettingsViewProps;
  return <SettingsView {...props} />;
}

const show = (overrides: Overrides = {}) => render(<Harness overrides={overrides} />);
const sectionHeader = (title: string) =>
  screen.getAllByText(title, { selector: 'span' }).map((el) => el.closest('summary')).find(Boolean) as HTMLElement;

beforeEach(() => {
  vi.clearAllMocks();
  window.localStorage.clear();
  vi.mocked(feldRahmenSchalten).mockResolvedValue({ nativ: false });
  vi.mocked(biometrieVerfuegbar).mockResolvedValue({ verfuegbar: false, art: '' });
  vi.mocked(isFaceIdSchutzAn).mockResolvedValue(false);
  vi.mocked(speicherlageLesen).mockResolvedValue(null);
});

describe('SettingsView', () => {
  it('in a browser: user block, no app lock, no start view, version line "Notavento-App"', async () => {
    show();
    expect(screen.getByText('Anna Muster')).toBeInTheDocument();
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.queryByText('App-Sperre')).toBeNull();
    expect(screen.queryByText('Start-Ansicht')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notavento-App' })).toBeInTheDocument();
    expect(screen.getByText('Kein Team')).toBeInTheDocument();
  });

  it('opens one section at a time; tapping the open one closes it', async () => {
    const user = userEvent.setup();
    show();
    await user.click(sectionHeader('Rechtliches'));
    const agb = screen.getByRole('link', { name: 'AGB' });
    expect(agb).toHaveAttribute('href', 'https://notavento.ch/agb');
    expect(screen.getByRole('link', { name: 'Impressum' })).toHaveAttribute('target', '_blank');
    expect(screen.getByText('Es gilt die Fassung des eingestellten Landes (Schweiz).')).toBeInTheDocument();
    await user.click(sectionHeader('Automatischer Upload'));
    expect(screen.queryByRole('link', { name: 'AGB' })).toBeNull();
    expect(await screen.findByText('Dieses Gerät gibt keine Auskunft.')).toBeInTheDocument();
    await user.click(sectionHeader('Automatischer Upload'));
    expect(screen.queryByRole('button', { name: 'Immer' })).toBeNull();
  });

  it('team creation warns once about an e-mail-like name; editing the name disarms it again', async () => {
    const user = userEvent.setup();
    const createTeam = vi.fn();
    show({ createTeam });
    await user.click(sectionHeader('Team'));
    await user.click(screen.getByRole('button', { name: 'Team erstellen' }));
    const field = screen.getByPlaceholderText('Team-Name (z.B. Firma AG)');
    expect(field).toHaveFocus();
    await user.type(field, 'a@b.c');
    expect(screen.getByText(/Das sieht nach einer E-Mail-Adresse aus\./)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    expect(createTeam).not.toHaveBeenCalled();
    await user.type(field, 'h');
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    expect(createTeam).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Trotzdem so nennen' }));
    expect(createTeam).toHaveBeenCalledTimes(1);
  });

  it('an admin may remove members but never an admin; invitations offer joining each', async () => {
    const user = userEvent.setup();
    const removeMember = vi.fn();
    const joinTeam = vi.fn();
    show({
      team: { name: 'Bau AG', my_role: 'admin' },
      teamMembers: [
        { id: 5, email: 'anna@x.ch', role: 'admin', status: 'active' },
        { id: 6, email: 'bruno@x.ch', firstName: 'Bruno', lastName: 'Bau', role: 'member', status: 'active' },
      ],
      teamInvitations: [{ id: 11, team_name: 'Anna AG' }, { id: 12, team_name: 'Bruno GmbH' }],
      removeMember,
      joinTeam,
    });
    expect(screen.getByText('Bau AG')).toBeInTheDocument();
    await user.click(sectionHeader('Team'));
    expect(screen.queryByRole('button', { name: 'anna@x.ch entfernen' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Bruno Bau entfernen' }));
    expect(removeMember).toHaveBeenCalledWith(6);
    const box = screen.getByText('Offene Einladung').parentElement as HTMLElement;
    await user.click(within(box).getAllByRole('button', { name: 'Beitreten' })[1]);
    expect(joinTeam).toHaveBeenCalledWith(12);
    expect(screen.getByPlaceholderText('E-Mail-Adresse einladen')).toBeInTheDocument();
  });

  it('upload mode: the current one is sent again; a failure keeps the mode and reports', async () => {
    const user = userEvent.setup();
    vi.mocked(apiClient.patch).mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('Keine Verbindung zum Server'));
    window.localStorage.setItem('notavento_last_user_id', '5');
    show();
    await user.click(sectionHeader('Automatischer Upload'));
    await user.click(screen.getByRole('button', { name: 'Nur WLAN' }));
    expect(apiClient.patch).toHaveBeenCalledWith('/api/auth/auto-upload-mode', { mode: 'wifi' });
    await user.click(screen.getByRole('button', { name: 'Manuell' }));
    expect(screen.getByRole('status')).toHaveTextContent('Upload-Einstellung konnte nicht gespeichert werden: Keine Verbindung zum Server');
    expect(screen.getByRole('button', { name: 'Nur WLAN' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('seven taps reveal the environments; declining keeps everything; accepting switches through the logout', async () => {
    const user = userEvent.setup();
    const handleLogout = vi.fn(async () => {});
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    show({ handleLogout });
    const line = screen.getByRole('button', { name: 'Notavento-App' });
    for (let i = 0; i < 6; i++) await user.click(line);
    expect(screen.queryByText('Umgebung')).toBeNull();
    await user.click(line);
    const panel = screen.getByRole('region', { name: 'Umgebung' });
    expect(within(panel).getByRole('button', { name: /Produktion/ })).toBeDisabled();
    expect(within(panel).getByText('Aktiv')).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: /Staging/ }));
    expect(confirm).toHaveBeenCalledWith(
      'Umgebung auf „Staging“ umschalten?\n\nDu wirst abgemeldet und die App startet neu. Danach musst du dich gegen Staging neu anmelden.',
    );
    expect(handleLogout).not.toHaveBeenCalled();
    await user.click(within(panel).getByRole('button', { name: /Staging/ }));
    expect(handleLogout).toHaveBeenCalledTimes(1);
    // The environment is set only by the logout, after its questions and the clean-up.
    expect(window.localStorage.getItem('app_environment')).toBeNull();
    const [[options]] = handleLogout.mock.calls as unknown as [[{ danach: () => void }]];
    options.danach();
    expect(window.localStorage.getItem('app_environment')).toBe('staging');
  });

  it('native: app lock asks the biometrics first; a cancelled prompt changes nothing', async () => {
    const user = userEvent.setup();
    vi.mocked(biometrieVerfuegbar).mockResolvedValue({ verfuegbar: true, art: 'Face ID' });
    vi.mocked(biometrieEntsperren).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    vi.mocked(setFaceIdSchutz).mockResolvedValue(undefined);
    show();
    await user.click(await screen.findByText('App-Sperre'));
    await user.click(screen.getByRole('button', { name: 'Mit Face ID' }));
    expect(setFaceIdSchutz).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Mit Face ID' }));
    expect(setFaceIdSchutz).toHaveBeenCalledWith(true);
    expect(screen.getByRole('button', { name: 'Mit Face ID' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('native: start view hands over to the field frame only when switched on from off', async () => {
    const user = userEvent.setup();
    const onBueroGewaehlt = vi.fn();
    vi.mocked(feldRahmenSchalten)
      .mockResolvedValueOnce({ nativ: true, an: false })
      .mockResolvedValueOnce({ nativ: true, an: true, startet: 'rahmen' })
      .mockResolvedValueOnce({ nativ: true, an: true, startet: 'rahmen' })
      .mockResolvedValueOnce({ nativ: false });
    vi.mocked(feldZurueckInsFeld).mockResolvedValue({ nativ: true });
    show({ onBueroGewaehlt });
    await user.click(await screen.findByText('Start-Ansicht'));
    await user.click(screen.getByRole('button', { name: 'Baustelle' }));
    expect(feldZurueckInsFeld).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Baustelle' }));
    expect(feldZurueckInsFeld).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Büro' }));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Die Feld-Einstellung konnte nicht gesetzt werden: Das Feld-Modul hat nicht geantwortet.',
    );
    expect(onBueroGewaehlt).not.toHaveBeenCalled();
  });

  it('a sent problem report puts the thanks into the message line', async () => {
    const user = userEvent.setup();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"ok":true}', { status: 201 })));
    show();
    await user.click(sectionHeader('Problem melden'));
    await user.type(screen.getByPlaceholderText('Beschreibe das Problem...'), 'Fehler');
    await user.click(screen.getByRole('button', { name: 'Meldung absenden' }));
    expect(await screen.findByText('Vielen Dank für deine Meldung!')).toBeInTheDocument();
    vi.unstubAllGlobals();
    await act(async () => {});
  });
});

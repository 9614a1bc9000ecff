/*
 * Renders the whole summary section with harmless default props and checks which tools appear for
 * which kind of user. The tables vary only the demo flag, the read-only flag and the photos, then
 * look for buttons by their visible names. The last group opens the panel for summarising again
 * and follows a type change that the server refuses. API calls and photo loading are mocked, so
 * the other child components run for real.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Medium, Meeting } from '../../shell/contexts';
import { Edition, baubesprechung } from '../testFixtures';
import { SummarySection, type SummarySectionProps } from './SummarySection';

/**
 * vi.hoisted creates this object before the hoisted mock factory below uses it. get answers with
 * an empty page list, so a component asking for pages receives a valid reply.
 */
const api = vi.hoisted(() => ({ authUrl: (p: string) => p, put: vi.fn(), get: vi.fn(async () => ({ pages: [] })) }));
vi.mock('../../core/api/ApiClient', () => ({ apiClient: api }));
// Shows a bare image with its alt text, so no photo has to be loaded.
vi.mock('../media/ServerPhoto', () => ({ ServerPhoto: ({ alt }: { alt?: string }) => <img alt={alt} /> }));

afterEach(cleanup);

const photo = { id: 1, type: 'photo', file_path: '/f/1.jpg', caption: '' } as Medium;
const photo2 = { id: 2, type: 'photo', file_path: '/f/2.jpg', caption: 'Fassade' } as Medium;

/**
 * Renders the section for meeting 3 as a member who may write, with one photo. teil is spread
 * last, so a test names only the props it cares about.
 */
function zeigen(teil: Partial<SummarySectionProps>) {
  const nichts = () => {};
  const props: SummarySectionProps = {
    isDemo: false,
    nurMitlesen: false,
    selectedMeeting: { id: 3, protocol_type: 'baubesprechung', summary: baubesprechung() } as unknown as Meeting,
    setSelectedMeeting: nichts,
    audioFiles: [],
    photoFiles: [photo],
    protocolTypes: [],
    projectPersons: [],
    processing: false,
    startSummarization: nichts,
    showResummarize: false,
    setShowResummarize: nichts,
    resummarizeType: '',
    setResummarizeType: nichts,
    showAudioSection: false,
    setShowAudioSection: nichts,
    deleteMedia: nichts,
    deleteAllAudio: nichts,
    uploadPhotos: nichts,
    scanAndUpload: nichts,
    uploading: false,
    setViewingPhoto: nichts,
    showToast: nichts,
    // Answers no by default, so an action that asks first stops there unless a test overrides it.
    showConfirm: () => Promise.resolve(false),
    summarySpeichern: () => Promise.resolve(),
    ...teil,
  };
  render(
    <Edition>
      <SummarySection {...props} />
    </Edition>,
  );
}

describe('the AI tools of the summary section', () => {
  it.each([
    ['a member who may write', {}, true, true],
    ['a read-only member', { nurMitlesen: true }, false, false],
    ['a demo project', { isDemo: true }, false, false],
    ['no photos', { photoFiles: [] }, true, false],
  ])('%s', (_fall, teil, diktat, fotos) => {
    zeigen(teil);
    // The dictation and matching buttons share one expected value because both depend only on the
    // right to write.
    expect(screen.queryByRole('button', { name: 'Änderung diktieren' }) !== null).toBe(diktat);
    expect(screen.queryByRole('button', { name: 'Abschnitte abgleichen' }) !== null).toBe(diktat);
    // The suggestions also need at least one photo, which is why the "no photos" row expects true
    // for dictation and false here.
    expect(screen.queryByRole('button', { name: 'KI-Vorschläge' }) !== null).toBe(fotos);
  });
});

describe('the attachments of finished minutes', () => {
  it.each([
    ['a member who may write reorders', {}, true, true],
    ['a read-only member gets no reorder', { nurMitlesen: true }, false, true],
    ['a demo project shows no attachment preview', { isDemo: true }, true, false],
  ])('%s', (_fall, teil, ordnen, vorschau) => {
    const reorderMedia = vi.fn();
    // Reordering needs two photos to have a visible effect. The row's own props come last and can
    // still override these.
    zeigen({ photoFiles: [photo, photo2], reorderMedia, ...teil });
    expect(screen.getByRole('heading', { name: 'Anhänge (2)' })).toBeInTheDocument();
    // The preview is hidden for a demo project but stays for a read-only member, so it does not
    // follow the right to write.
    expect(screen.queryByRole('button', { name: /PDF-Vorschau Anhang/ }) !== null).toBe(vorschau);
    const griff = screen.queryByLabelText('Anhang 01 verschieben');
    expect(griff !== null).toBe(ordnen);
    // Without a handle there is nothing to drag, and the row ends here.
    if (!griff) return;
    fireEvent.dragStart(griff);
    const kacheln = screen.getAllByRole('listitem');
    fireEvent.dragOver(kacheln[1]);
    fireEvent.drop(kacheln[1]);
    // Dropping photo 1 on the second tile turns [1, 2] into [2, 1]. The handler gets the meeting
    // id 3 and the complete new order, not just the moved photo.
    expect(reorderMedia).toHaveBeenCalledWith(3, [2, 1]);
  });
});

describe('summarising again', () => {
  // The transcript is required: without one the section offers no way to summarise again.
  const mitTranskript = { id: 3, protocol_type: 'baubesprechung', summary: baubesprechung(), transcript: 'Hallo', participants: [] } as unknown as Meeting;

  it('offers the attendance panel under the warning, before the type selection', () => {
    zeigen({ selectedMeeting: mitTranskript, showResummarize: true, projectPersons: [{ id: 1, name: 'Anna Berger' }] });
    const warnung = screen.getByText('Die KI erstellt eine neue Zusammenfassung. Die aktuelle wird überschrieben.');
    const panel = screen.getByText('Teilnehmer').closest('details') as HTMLElement;
    const auswahl = screen.getByRole('combobox', { name: 'Protokolltyp' });
    // The FOLLOWING bit is set when the argument comes after the node it is called on, so the two
    // checks together prove the order warning, panel, selection.
    expect(warnung.compareDocumentPosition(panel) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(panel.compareDocumentPosition(auswahl) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'Anwesend' })).toBeEnabled();
    expect(within(panel).getByPlaceholderText('Gast: Name')).toBeInTheDocument();
  });

  it('a failed type change keeps the panel open, requests nothing and adds no toast', async () => {
    // Only the next request fails, so the rejection does not linger for later calls.
    api.put.mockRejectedValueOnce(new Error('offline'));
    const showToast = vi.fn();
    const setShowResummarize = vi.fn();
    const startSummarization = vi.fn();
    zeigen({
      selectedMeeting: mitTranskript,
      showResummarize: true,
      resummarizeType: 'bautagebuch',
      protocolTypes: [{ id: 'bautagebuch', name: 'Bautagebuch' }] as SummarySectionProps['protocolTypes'],
      // The default answer is no, which would end the flow before the type change is requested.
      showConfirm: () => Promise.resolve(true),
      showToast,
      setShowResummarize,
      startSummarization,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Neu zusammenfassen' }));
    // The request goes out only after the confirmation promise resolves, so the test waits for it.
    // It is sent at all because "bautagebuch" differs from the meeting's "baubesprechung".
    await vi.waitFor(() => expect(api.put).toHaveBeenCalledWith('/api/meetings/3', { protocol_type: 'bautagebuch' }));
    expect(setShowResummarize).not.toHaveBeenCalled();
    expect(startSummarization).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

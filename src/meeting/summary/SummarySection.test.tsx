import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Medium, Meeting } from '../../shell/contexts';
import { Edition, baubesprechung } from '../testFixtures';
import { SummarySection, type SummarySectionProps } from './SummarySection';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { authUrl: (p: string) => p } }));
vi.mock('../media/ServerPhoto', () => ({ ServerPhoto: ({ alt }: { alt?: string }) => <img alt={alt} /> }));

afterEach(cleanup);

const photo = { id: 1, type: 'photo', file_path: '/f/1.jpg', caption: '' } as Medium;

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
    expect(screen.queryByRole('button', { name: 'Änderung diktieren' }) !== null).toBe(diktat);
    expect(screen.queryByRole('button', { name: 'Abschnitte abgleichen' }) !== null).toBe(diktat);
    expect(screen.queryByRole('button', { name: 'KI-Vorschläge' }) !== null).toBe(fotos);
  });
});

/*
 * Checks how photos become named files and how refusals and cancelled pickers are told apart. The
 * camera plugin, the clock and fetch are replaced, so no device is needed and the file names can
 * be predicted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickLibraryPhotos, requestCameraPermission, takeCameraPhoto } from '../core/native/plugins/camera';
import { CAMERA_DENIED, fotoMitKamera, fotosAusBibliothek, isPickerCancel, photoFileName } from './photoFiles';

vi.mock('../core/native/plugins/camera', () => ({
  requestCameraPermission: vi.fn(),
  takeCameraPhoto: vi.fn(),
  pickLibraryPhotos: vi.fn(),
}));

beforeEach(() => {
  // Clears the recorded calls, so the check that the camera was not opened sees only its own test.
  vi.clearAllMocks();
  vi.spyOn(Date, 'now').mockReturnValue(1000);
  globalThis.fetch = vi.fn(async () => ({ blob: async () => new Blob(['x']) })) as unknown as typeof fetch;
});

describe('photo files', () => {
  it.each([
    [undefined, 'foto_5.jpg', 'image/jpeg'],
    ['png', 'foto_5.png', 'image/png'],
  ])('format %j → %s (%s)', (format, name, type) => {
    expect(photoFileName(format, 5)).toEqual({ name, type });
  });

  it('refuses a denied camera with the settings hint', async () => {
    vi.mocked(requestCameraPermission).mockResolvedValue('denied');
    await expect(fotoMitKamera()).rejects.toThrow(CAMERA_DENIED);
    expect(takeCameraPhoto).not.toHaveBeenCalled();
  });

  it('names several library photos by time plus their place', async () => {
    // The second photo has no format and must fall back to "jpg", with 1 added to the fixed time
    // of 1000.
    vi.mocked(pickLibraryPhotos).mockResolvedValue([{ webPath: 'a', format: 'jpeg' }, { webPath: 'b' }]);
    const files = await fotosAusBibliothek();
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['foto_1000.jpeg', 'image/jpeg'],
      ['foto_1001.jpg', 'image/jpeg'],
    ]);
  });

  // Covers both spellings, an Error and a plain string, and a real failure that must not pass as a
  // cancel.
  it.each([
    [new Error('User cancelled photos app'), true],
    ['Cancel', true],
    [new Error('Kein Speicher'), false],
  ])('picker cancel %j → %s', (err, expected) => {
    expect(isPickerCancel(err)).toBe(expected);
  });
});

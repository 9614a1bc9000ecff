/*
 * Runs `scanDocuments` against a mocked scanner plug-in, so no phone is needed. It covers the
 * refusal off native, the answers that yield no pages, and the decoding of base64 pages into named
 * JPEG files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentScannerAvailable, scanWithPlugin } from '../../core/native/plugins/documentScanner';
import { SCANNER_ONLY_NATIVE, scanDocuments } from './scanDocuments';

vi.mock('../../core/native/plugins/documentScanner', () => ({ documentScannerAvailable: vi.fn(), scanWithPlugin: vi.fn() }));

const available = vi.mocked(documentScannerAvailable);
const plugin = vi.mocked(scanWithPlugin);

afterEach(() => vi.resetAllMocks());

describe('scanDocuments', () => {
  it('throws off native without opening the plug-in', async () => {
    available.mockReturnValue(false);
    await expect(scanDocuments()).rejects.toThrow(SCANNER_ONLY_NATIVE);
    expect(plugin).not.toHaveBeenCalled();
  });

  // The first row does hold a page, but the cancel status outweighs it; the last row has no
  // `scannedImages` field at all.
  it.each([
    [{ status: 'cancel', scannedImages: ['AAAA'] }],
    [{ status: 'success', scannedImages: [] }],
    [{ status: 'success' }],
  ])('answers [] for %j', async (answer) => {
    available.mockReturnValue(true);
    plugin.mockResolvedValue(answer);
    await expect(scanDocuments()).resolves.toEqual([]);
  });

  it('turns each base64 page into a JPEG file named by time and page', async () => {
    available.mockReturnValue(true);
    plugin.mockResolvedValue({ status: 'success', scannedImages: [btoa('\xff\xd8\xff'), `data:image/jpeg;base64,${btoa('ab')}`] });
    // A fixed clock makes the file names predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const files = await scanDocuments();
    expect(plugin).toHaveBeenCalledWith({ maxNumDocuments: 10, responseType: 'base64' });
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['scan_1700000000000_1.jpg', 'image/jpeg', 3],
      ['scan_1700000000000_2.jpg', 'image/jpeg', 2],
    ]);
    // Bytes above 0x7f must come through unchanged. Put into the file as a text string, each would
    // be encoded as two UTF-8 bytes.
    expect(Array.from(new Uint8Array(await files[0].arrayBuffer()))).toEqual([0xff, 0xd8, 0xff]);
  });
});

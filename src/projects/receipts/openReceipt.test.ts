/*
 * Checks that a receipt's declared type decides between opening a tab and saving a download.
 * Object URLs, window.open and anchor clicks are replaced with recorders, so the tests see the
 * Blob and the link without any navigation. Fake timers make the release of the URL testable
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { belegTyp, openReceipt, RECEIPT_URL_LIFETIME_MS } from './openReceipt';

let made: Blob[];
let clicked: HTMLAnchorElement[];

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  clicked = [];
  // Keeps the Blob for inspection and numbers the URLs from 1, so the first is "blob:beleg-1".
  URL.createObjectURL = vi.fn((b: Blob) => {
    made.push(b);
    return `blob:beleg-${made.length}`;
  }) as typeof URL.createObjectURL;
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(window, 'open').mockReturnValue(null);
  // A regular function is needed here, as an arrow function would not receive the clicked anchor
  // as its this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('openReceipt', () => {
  it.each([
    ['application/pdf', 'application/pdf', 'geoeffnet'],
    ['image/jpeg', 'image/jpeg', 'geoeffnet'],
    ['image/webp', 'image/webp', 'geoeffnet'],
    ['IMAGE/PNG; charset=x', 'image/png', 'geoeffnet'],
    ['text/html', 'application/octet-stream', 'heruntergeladen'],
    ['image/svg+xml', 'application/octet-stream', 'heruntergeladen'],
    [undefined, 'application/octet-stream', 'heruntergeladen'],
  ])('%s opens as a Blob of type %s (%s)', (typ, blobType, outcome) => {
    // The bytes claim to be HTML in every case. The result must follow the record's type; only
    // where that is undefined is the Blob's own type read, and HTML then leads to a download.
    const bytes = new Blob(['<svg onload=alert(1)>'], { type: 'text/html' });
    expect(openReceipt(bytes, { typ, dateiname: 'beleg-3-9' })).toBe(outcome);
    expect(made[0].type).toBe(blobType);
    if (outcome === 'geoeffnet') {
      expect(window.open).toHaveBeenCalledWith('blob:beleg-1', '_blank', 'noopener');
      expect(clicked).toEqual([]);
    } else {
      expect(window.open).not.toHaveBeenCalled();
      expect(clicked[0].download).toBe('beleg-3-9.bin');
      // The link is attached only for the click and must be gone afterwards.
      expect(clicked[0].isConnected).toBe(false);
    }
  });

  it('releases the object URL after 60 s', () => {
    openReceipt(new Blob(['%PDF']), { typ: 'application/pdf' });
    // One millisecond before the limit the URL must still work; the next one releases it.
    vi.advanceTimersByTime(RECEIPT_URL_LIFETIME_MS - 1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:beleg-1');
  });

  it('reads the served Blob type when the record names none', () => {
    expect(belegTyp(new Blob([], { type: 'application/pdf' }).type)).toBe('application/pdf');
  });
});

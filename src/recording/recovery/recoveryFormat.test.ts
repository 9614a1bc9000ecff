/*
 * Pins the exact texts of the recovery pages with tables of inputs and expected results. The size,
 * date and meeting id tables pass raw values to the function inside each test, while the file name
 * table calls the functions as it is built, so its tests only compare finished strings. The rows
 * sit mostly on edges: unit limits, missing values and ids that are not positive whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { chunkDownloadName, dateText, draftDownloadName, durationText, pendingDownloadName, serverMeetingId, sizeText } from './recoveryFormat';

describe('sizeText', () => {
  // One byte below 1 MB still counts as KB and rounds up to "1024.0 KB", as the unit is chosen
  // before rounding.
  it.each<[number | null | undefined, string]>([
    [undefined, '0 B'],
    [null, '0 B'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [5.25 * 1024 * 1024, '5.3 MB'],
  ])('%s → %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('dateText', () => {
  // Built from local parts, with month 2 being March, so the expected text holds in any time zone
  // the tests run in.
  const time = new Date(2025, 2, 5, 14, 7).getTime();
  it.each<[unknown, string, string]>([
    [time, 'de-CH', '05.03.2025, 14:07'],
    [new Date(time).toISOString(), 'de-DE', '05.03.2025, 14:07'],
    [undefined, 'de-CH', 'Unbekannt'],
    [null, 'de-AT', 'Unbekannt'],
    ['', 'de-CH', 'Unbekannt'],
    ['kein Datum', 'de-CH', 'Unbekannt'],
  ])('%s in %s → %s', (value, locale, text) => {
    expect(dateText(value, locale)).toBe(text);
  });
});

describe('file names and small texts', () => {
  it.each<[string, string]>([
    [chunkDownloadName(42, 0), 'aufnahme_meeting42_0.webm'],
    [chunkDownloadName(null, 3), 'aufnahme_meetingx_3.webm'],
    [pendingDownloadName('Sitzung.webm', 1), 'Sitzung.webm'],
    [pendingDownloadName('', 1), 'aufnahme_1.webm'],
    [draftDownloadName(7, 2), 'draft_7_2.m4a'],
    [durationText(12.6), 'Dauer: 13s'],
    [durationText(undefined), 'Dauer: ?'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });

  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    ['prot-abc', null],
    [0, null],
    [-3, null],
    [1.5, null],
    [null, null],
  ])('server meeting id of %s → %s', (value, id) => {
    expect(serverMeetingId(value)).toBe(id);
  });
});

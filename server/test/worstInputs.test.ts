// The worst inputs for every pattern and loop that reads user text: each must finish in bounded time.
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { abgleichVorschlag, diktatVorschlag } from '../src/ai/dictateEdit';
import { opsAnwenden, type EditOp, type Rec } from '../src/ai/editOps';
import { emailIn, faktenAusText, personenAusText, setupAusText } from '../src/ai/extractText';
import { readDocx } from '../src/docx/readDocx';
import { HEAVY_TEST_MS } from './timeouts';

// Linear work on these inputs takes milliseconds; a quadratic or backtracking pattern takes minutes.
// The budget sits between the two with room for a machine busy with other work.
const BUDGET_MS = 10_000;

/**
 * Gives back only the time; callers that need the result assign it to an outer variable inside
 * `fn`. An exception passes through and fails the test.
 */
function elapsed(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/**
 * Awaits inside the measured span, so work done after the first suspension counts too.
 */
async function elapsedAsync(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * At this length a quadratic pattern takes on the order of ten billion steps, a linear one a
 * hundred thousand.
 */
const N = 100_000;

describe('text extraction on hostile text', { timeout: HEAVY_TEST_MS }, () => {
  // Each text repeats the start of something the extractors look for but withholds the end, or
  // stretches one part of it, so a careless pattern would retry from every position. `repeat`
  // drops fractions: N / 3 gives 33,333 copies of a three-character piece.
  const cases: [string, string][] = [
    ['letters without "@"', 'a'.repeat(N)],
    ['"@" followed by a long domain without top level', `a@${'a'.repeat(N)}`],
    ['a domain of dots', `a@${'a.'.repeat(N / 2)}`],
    ['many "@"', 'a@'.repeat(N / 2)],
    ['capitalised words without house number', 'Aa '.repeat(N / 3)],
    ['one long capitalised word', `A${'a'.repeat(N)} 1, 80`],
    ['separators inside a line', `x${','.repeat(N)}x`],
    ['blank lines of spaces', `x${' \n'.repeat(N / 2)}x`],
    ['digit groups', '0 '.repeat(N / 2)],
    ['a country code before many blanks', `+41${' '.repeat(N)}`],
    ['numbered lines', '1. '.repeat(N / 3)],
  ];
  it.each(cases)('%s', (_name, text) => {
    // The budget applies to each extractor on its own, so a failure points to the one that is
    // slow.
    expect(elapsed(() => personenAusText(text))).toBeLessThan(BUDGET_MS);
    expect(elapsed(() => setupAusText(text))).toBeLessThan(BUDGET_MS);
    expect(elapsed(() => faktenAusText(text))).toBeLessThan(BUDGET_MS);
  });

  // Pins exact results, so that a pattern tightened for speed can't quietly lose real matches.
  it('still finds addresses, e-mails and persons', () => {
    expect(emailIn('Mail: peter.keller@bau-ag.ch, Tel')?.value).toBe('peter.keller@bau-ag.ch');
    expect(emailIn('x@y.c1 und a@b.cd.ef9')?.value).toBe('a@b.cd.ef');
    expect(emailIn(`${'a'.repeat(100)}@b.ch`)?.value).toBe(`${'a'.repeat(64)}@b.ch`);
    expect(emailIn('kein @ hier.')).toBeNull();
    const setup = setupAusText('Neubau Seeblick\nSeestrasse 12, 8000 Zürich\nPeter Keller, Bauleiter, peter@bau.ch');
    expect(setup.projekt.address).toBe('Seestrasse 12, 8000 Zürich');
    expect(setup.persons.find((p) => p.name === 'Peter Keller')).toMatchObject({ email: 'peter@bau.ch', role: 'Bauleiter' });
    expect(faktenAusText('Erster Punkt wurde beschlossen.\n - Zweiter Punkt ist ein Termin am 12.3.2027')).toHaveLength(2);
  });
});

const W = 'xmlns:w="w" xmlns:r="r" xmlns:wp="wp" xmlns:a="a"';
const REL_HEAD = '<?xml version="1.0"?><Relationships>';

/**
 * Deflate shrinks the repeated tags enormously, so parts of several million characters fit into a
 * small upload.
 */
async function docx(parts: Record<string, string>): Promise<Buffer> {
  const zip = new JSZip();
  for (const [name, text] of Object.entries(parts)) zip.file(name, text);
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

describe('Word import on hostile parts', { timeout: HEAVY_TEST_MS }, () => {
  const M = 300_000;
  const body = (inner: string) => `<w:document ${W}><w:body>${inner}</w:body></w:document>`;
  const withHeader = '<w:sectPr><w:headerReference w:type="default" r:id="rH"/></w:sectPr>';
  // The id `rH` has to match the reference in `withHeader`: it leads from the section to
  // header1.xml. The header cases need all three parts for their hostile text to be reached.
  const rels = `${REL_HEAD}<Relationship Id="rH" Target="header1.xml"/></Relationships>`;
  const cases: [string, Record<string, string>][] = [
    ['section openings without end', { 'word/document.xml': body('<w:sectPr>'.repeat(M)) }],
    ['paragraph openings in the header', { 'word/document.xml': body(withHeader), 'word/_rels/document.xml.rels': rels, 'word/header1.xml': '<w:p>'.repeat(M) }],
    ['picture tags without ">"', { 'word/document.xml': body(withHeader), 'word/_rels/document.xml.rels': rels, 'word/header1.xml': `<w:p>${'<a:blip r:x="1" '.repeat(M / 2)}</w:p>` }],
    ['relationship tags without ">"', { 'word/document.xml': body(withHeader), 'word/_rels/document.xml.rels': `${REL_HEAD}${'<Relationship '.repeat(M)}` }],
    ['style openings without end', { 'word/document.xml': body(''), 'word/styles.xml': '<w:style w:styleId="Normal">'.repeat(M / 4) }],
    ['default run openings without end', { 'word/document.xml': body(''), 'word/styles.xml': `${'<w:rPrDefault>'.repeat(M / 2)}` }],
    ['size tags without ">"', { 'word/document.xml': body(''), 'word/styles.xml': `<w:rPrDefault><w:rPr>${'<w:sz '.repeat(M)}</w:rPr></w:rPrDefault>` }],
    ['section margins without ">"', { 'word/document.xml': body(`<w:sectPr>${'<w:pgMar '.repeat(M)}</w:sectPr>`) }],
  ];
  it.each(cases)('%s', async (_name, parts) => {
    const file = await docx(parts);
    // Makes sure the case stays a small file with a large content, so a plain limit on the upload
    // size wouldn't stop it.
    expect(file.length).toBeLessThan(64 * 1024);
    expect(await elapsedAsync(() => readDocx(file))).toBeLessThan(BUDGET_MS);
  });
});

/**
 * Builds minutes of any size. Entry numbers contain a dot, such as 1.01, while the old points are
 * called x0, x1 and so on; the realigning test tells the two apart by that dot.
 */
function minutes(items: number, entries: number, points: number): Rec {
  return {
    kopfdaten: { datum: '2027-03-01', protokoll_nr: '3' },
    traktanden: Array.from({ length: items }, (_, t) => ({
      nummer: t + 1,
      titel: `Thema ${t + 1}`,
      eintraege: Array.from({ length: entries }, (_, e) => ({ nr: `${t + 1}.${String(e + 1).padStart(2, '0')}`, text: 'Eintrag', istPendenz: true })),
    })),
    pendenzen: Array.from({ length: points }, (_, i) => ({ prio: '3', nr: `x${i}`, text: 'alt' })),
  };
}

describe('edits on large minutes', { timeout: HEAVY_TEST_MS }, () => {
  it('a dictated instruction with many changes copies the minutes once', () => {
    const summary = minutes(100, 100, 0);
    // The first order reads "Punkt 1.01 Termin 15.4.". Cut to 2000 characters, about 77 of the 150
    // orders remain, which leaves room above the 50 changes expected below.
    const instruction = Array.from({ length: 150 }, (_, i) => `Punkt ${(i % 100) + 1}.0${(i % 9) + 1} Termin 15.4.`).join('; ').slice(0, 2000);
    let proposal: ReturnType<typeof diktatVorschlag> | null = null;
    expect(elapsed(() => (proposal = diktatVorschlag(instruction, summary)))).toBeLessThan(BUDGET_MS);
    expect(proposal!.aenderungen.length).toBeGreaterThan(50);
    // Compares with freshly built minutes: the proposal must work on a copy and leave its input
    // alone.
    expect(summary.traktanden).toEqual(minutes(100, 100, 0).traktanden);
  });

  it('blanks and zeros in the instruction and the numbers stay cheap', () => {
    // An entry number of 20,000 zeros and a run of 1,900 blanks strain the trimming and number
    // matching. Only the time is checked, not the proposal.
    const summary = { traktanden: [{ nummer: 1, eintraege: [{ nr: `${'0'.repeat(20_000)}x`, text: 'a' }] }] };
    const instruction = `Punkt 1 verantwortlich ${' '.repeat(1900)} x`;
    expect(elapsed(() => diktatVorschlag(instruction, summary))).toBeLessThan(BUDGET_MS);
  });

  it('realigning ten thousand entries against ten thousand points is linear', () => {
    // Comparing each entry with each point would mean 100 million comparisons.
    const summary = minutes(100, 100, 10_000);
    let proposal: ReturnType<typeof abgleichVorschlag> | null = null;
    expect(elapsed(() => (proposal = abgleichVorschlag(summary)))).toBeLessThan(BUDGET_MS);
    // Every entry came in as a point, every old point left.
    expect((proposal!.summary.pendenzen as Rec[]).map((p) => p.nr)).toHaveLength(10_000);
    expect((proposal!.summary.pendenzen as Rec[]).every((p) => String(p.nr).includes('.'))).toBe(true);
  });

  it('applies removals and sets of many points at once, in order', () => {
    const summary = minutes(1, 0, 20_000);
    const ops: EditOp[] = [];
    // Removes x0, x2, x4 and so on, which leaves 10,000 points with x1 in front. The later set
    // still finds x1, since points are addressed by number and not by position.
    for (let i = 0; i < 20_000; i += 2) ops.push({ op: 'remove', ziel: { art: 'pendenz', nr: `x${i}` } });
    ops.push({ op: 'set', ziel: { art: 'pendenz', nr: 'x1' }, feld: 'text', wert: 'neu' });
    ops.push({ op: 'append', liste: { art: 'traktandum', nummer: 1 }, eintrag: { text: 'a' } });
    ops.push({ op: 'append', liste: { art: 'traktandum', nummer: 1 }, eintrag: { text: 'b' } });
    // Entry 1.02 doesn't exist until the second append has numbered it, so this succeeds only if
    // the operations run in the order given.
    ops.push({ op: 'set', ziel: { art: 'eintrag', nr: '1.02' }, feld: 'text', wert: 'B' });
    let out: Rec = {};
    expect(elapsed(() => (out = opsAnwenden(summary, ops)))).toBeLessThan(BUDGET_MS);
    const punkte = out.pendenzen as Rec[];
    expect(punkte).toHaveLength(10_000);
    expect(punkte[0]).toMatchObject({ nr: 'x1', text: 'neu' });
    expect((out.traktanden as Rec[])[0].eintraege).toEqual([{ nr: '1.01', text: 'a' }, { nr: '1.02', text: 'B' }]);
  });
});

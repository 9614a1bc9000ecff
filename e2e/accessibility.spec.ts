/*
 * Opens the app's screens in a browser at phone size and puts them through expectAccessible, which
 * joins an axe run, a test of tap areas and a look at page structure and sideways overflow. Tests
 * that need data call seed first; it builds an account with projects, open points and two meetings
 * over HTTP. openApp then signs the page in, and openProject and openMeetingRow walk on from the
 * project list, so they depend on that order. The checks see only what is rendered at that moment,
 * which is why a heading or text is awaited before them.
 */
import { createRequire } from 'node:module';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { authHeaders, createMeeting, createProject, finishOnboarding, meetingRow, registerUser, signInPage, type Account, setUploadMode } from './helpers';

// axe-core over the main screens on a phone, with the data a site manager really has. Serious and
// critical findings fail; the few listed below are structures and names the product prescribes.

const require = createRequire(import.meta.url);
/**
 * An ES module has no require of its own, so one is created from this module's URL. It is used
 * only to resolve the path of the script; axe itself runs in the page, not in Node.
 */
const AXE_PATH = require.resolve('axe-core/axe.min.js');
const PHONE = { width: 390, height: 844 };

// axe is injected as an inline script, which the pages' policy forbids.
test.use({ bypassCSP: true });

/**
 * An exemption takes effect only where rule and selector both match the same element. The reason
 * is for the reader; no code evaluates it.
 */
type Exemption = { rule: string; selector: string; reason: string };
/**
 * These lift single elements out of a rule, not the rule itself: a nested-interactive finding on
 * another element still fails. The selectors depend on the German aria-labels, so changing the
 * wording of a label in the app ends its exemption.
 */
const EXEMPTIONS: Exemption[] = [
  {
    rule: 'nested-interactive',
    selector: '[role="button"][aria-label$=" bearbeiten"]',
    reason: 'A minutes section is one tap target that opens its editor and holds its own small actions inside.',
  },
  {
    rule: 'label-content-name-mismatch',
    selector: '[role="button"][aria-label$=" bearbeiten"]',
    reason: 'A minutes section is named "<section> bearbeiten" while it shows the whole section as its content.',
  },
  {
    rule: 'label-content-name-mismatch',
    selector: 'button[aria-pressed][aria-label="Schweiz"], button[aria-pressed][aria-label="Deutschland"], button[aria-pressed][aria-label="Österreich"]',
    reason: 'The edition buttons show the short codes CH, DE and AT and are named with the full country name.',
  },
];

/**
 * One violated axe rule with the elements that remain after the exemptions. The nodes are HTML
 * snippets cut to 160 characters, enough to recognise the element in a failure message.
 */
type Finding = { rule: string; impact: string | null; help: string; nodes: string[] };

async function axeFindings(page: Page): Promise<Finding[]> {
  // The script stays in the window while the app changes screens by itself, but a page.goto starts
  // a new document without it. Hence the test for its presence on each call instead of a single
  // injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  // Text is measured with its final fonts. The mapping to undefined keeps the promise's
  // FontFaceSet, a browser object, from being handed back to Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The callback runs in the browser and can't see this module's variables, so the exemptions go
  // in as an argument and are serialised on the way. The types it uses are declared inside for the
  // same closeness; they vanish at run time.
  return page.evaluate(async (exemptions) => {
    type AxeNode = { target: string[]; html: string };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeResult[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // The last entry of target is the selector of the element itself; earlier ones lead through
    // enclosing frames. If the lookup in the top document finds nothing, the node counts as not
    // exempt and stays a finding.
    const exempt = (rule: string, node: AxeNode) => {
      const el = document.querySelector(node.target[node.target.length - 1]);
      return !!el && exemptions.some((x) => x.rule === rule && el.matches(x.selector));
    };
    // Exemptions are applied node by node, and a violation disappears only when no node is left.
    // With three nodes of which two are exempt, the rule is still reported, with the one remaining
    // snippet.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.filter((n) => !exempt(v.id, n)).map((n) => n.html.slice(0, 160)) }))
      .filter((v) => v.nodes.length > 0);
  }, EXEMPTIONS);
}

/**
 * Controls a finger uses whose 44 x 44 px square around the centre is not theirs: each of the four
 * edge points must hit the control itself or a neighbouring control. Links inside running text and
 * check boxes inside their labels are exempt (the line and the label take the tap), and so are
 * controls that a dialog or a fixed bar covers at the moment.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The whole measurement is one synchronous pass in the page, so all positions come from the same
  // layout. It returns strings because DOM elements can't be passed back to Node as plain data.
  return page.evaluate(() => {
    // The list serves twice: it selects the elements to measure, and further down it decides
    // whether a missed point landed on a neighbouring control. Labels are in it for the second use
    // only, since the loop skips them as candidates.
    const CONTROLS = 'button, [role="button"], summary, a[href], select, input:not([type="hidden"]):not([type="file"]), textarea, label';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
      if (el.tagName === 'LABEL' || el.matches(':disabled') || el.closest('[aria-hidden="true"], [inert]')) continue;
      // Only links without a class attribute count as running text. A link that carries a class is
      // measured even inside a paragraph or a table cell.
      if (el.matches('a:not([class])') && el.closest('p, li, td, dd, label')) continue;
      // A check box or radio button with no label around it has no larger area to take the tap, so
      // it is measured like other controls.
      if (el.matches('input[type="checkbox"], input[type="radio"]') && el.closest('label')) continue;
      const r = el.getBoundingClientRect();
      // Elements without a box and those wholly above or below the viewport are left out, because
      // elementFromPoint answers null outside the visible area. The page is not scrolled here, so
      // the result holds for the current scroll position.
      if (!r.width || !r.height || r.bottom < 0 || r.top > innerHeight || getComputedStyle(el).visibility === 'hidden') continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Covered by a dialog or a fixed bar at this scroll position: not tappable here.
      const centre = document.elementFromPoint(cx, cy);
      // A child such as an icon or a text span may be the topmost element at the centre, so
      // contains is used rather than equality. A centre outside the viewport gives null and is
      // skipped too.
      if (!centre || !el.contains(centre)) continue;
      // The distance is 21 and not 22, so that a control of exactly 44 px passes: centred at 100
      // it spans 78 to 122, and the points 79 and 121 lie inside. At 40 px it spans 80 to 120 and
      // both points fall outside. Points beyond the edge of the viewport are dropped, so a control
      // at the screen's edge is judged by the others.
      const points = [[cx, cy - 21], [cx, cy + 21], [cx - 21, cy], [cx + 21, cy]].filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
      // The test asks what a tap would hit, not how large the box is. A hit area widened by a
      // pseudo-element therefore passes although r shows the smaller box, and a tap that lands on
      // an adjacent control doesn't count as missed.
      const missed = points.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !(el.contains(hit) || hit.closest(CONTROLS));
      });
      // The message gives tag, label and size, then for each missed point its offset from the
      // centre and the element found there. A point above the control that hits a div reads
      // "0,-21:DIV." followed by the div's class, which shows what lies in the way.
      if (missed.length) out.push(`${el.tagName.toLowerCase()} „${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40)}“ ${Math.round(r.width)}×${Math.round(r.height)} verfehlt ${missed.map(([x, y]) => { const h = document.elementFromPoint(x, y); return `${Math.round(x - cx)},${Math.round(y - cy)}:${h?.tagName}.${h?.className}`; }).join(' ')}`);
    }
    return out;
  });
}

/** axe finds nothing serious, the screen has one main and one h1, and nothing scrolls sideways. */
async function expectAccessible(page: Page, screen: string, { appScreen = true } = {}) {
  // Comparing with an empty list, rather than checking a length, puts the findings themselves into
  // the failure message. The axe run comes first and has waited for the fonts, so the tap areas
  // are measured on settled text. The first failed check ends the test.
  expect(await axeFindings(page), `axe auf „${screen}“`).toEqual([]);
  expect(await smallTargets(page), `zu kleine Tippflächen auf „${screen}“`).toEqual([]);
  // Sideways is the part of the content wider than the visible page: a scrollWidth of 402 at a
  // clientWidth of 390 gives 12 and fails, while content that fits gives 0.
  const shape = await page.evaluate(() => ({
    main: document.querySelectorAll('main, [role="main"]').length,
    h1: document.querySelectorAll('h1').length,
    sideways: document.documentElement.scrollWidth - document.documentElement.clientWidth,
  }));
  // Callers pass appScreen false when a dialog lies over the screen. The counts of main and h1 are
  // then not checked, while axe, tap areas and overflow still are.
  if (appScreen) expect({ main: shape.main, h1: shape.h1 }, `main und h1 auf „${screen}“`).toEqual({ main: 1, h1: 1 });
  expect(shape.sideways, `seitliches Scrollen auf „${screen}“`).toBeLessThanOrEqual(0);
}

/**
 * The minutes stored for the finished meeting. The values in verantwortlich are abbreviations
 * listed under teilnehmer, and entry 1.02 has neither a responsible person nor a date, so that
 * case is rendered as well. The finished-minutes test waits for the opening words of entry 1.01,
 * so a change of that text has to be made there too.
 */
const SUMMARY = {
  kopfdaten: {
    protokoll_nr: '3',
    datum: '2026-03-05',
    zeit: '09:00',
    ort: 'Baustelle, Container 2',
    teilnehmer: [
      { name: 'Erika Muster', firma: 'Muster Bau AG', kuerzel: 'EM' },
      { name: 'Max Maler', firma: 'Maler AG', kuerzel: 'MM' },
    ],
  },
  traktanden: [
    {
      nummer: 1,
      titel: 'Rohbau und Gerüst',
      eintraege: [
        { nr: '1.01', text: 'Das Gerüst an der Nordfassade wird bis Ende Woche abgebaut; die Abnahme erfolgt vorher.', verantwortlich: 'MM', termin: '13.03.2026', istPendenz: true },
        { nr: '1.02', text: 'Die Betonqualität der Decke über dem 2. OG ist bestätigt.', verantwortlich: '', termin: '' },
      ],
    },
    { nummer: 2, titel: 'Termine und Kosten', eintraege: [{ nr: '2.01', text: 'Die Fenstermontage verschiebt sich um eine Woche.', verantwortlich: 'EM', termin: '20.03.2026' }] },
  ],
  pendenzen: [{ nr: '1.01', text: 'Gerüst Nordfassade abbauen', verantwortlich: 'MM', termin: '13.03.2026' }],
};

/**
 * What the tests need to find the seeded data again. The account signs a page in, while
 * tradesmanToken opens the tradesman page without any account.
 */
type Seed = { account: Account; projectId: number; emptyMeetingId: number; finishedMeetingId: number; tradesmanToken: string };

/**
 * Builds its data step by step, because later requests need ids from earlier answers: project,
 * then persons, then the firm, then its open points and its link. Each call registers a new
 * account, so tests don't share projects.
 */
async function seed(request: APIRequestContext): Promise<Seed> {
  const account = await registerUser(request, { company: 'Muster Bau AG' });
  await finishOnboarding(request, account.token);
  const headers = authHeaders(account.token);
  const project = await createProject(request, account.token, 'Überbauung Seefeld', {
    address: 'Seefeldstrasse 120, 8008 Zürich',
    client: 'Wohnbau Genossenschaft Seefeld',
  });
  await createProject(request, account.token, 'Schulhaus Allmend, Erweiterung', { address: 'Allmendweg 4, 6003 Luzern' });
  const base = `/api/projects/${project.id}`;
  await request.post(`${base}/persons`, { headers, data: { name: 'Max Maler', abbreviation: 'MM', company: 'Maler AG' } });
  await request.post(`${base}/persons`, { headers, data: { name: 'Petra Planer', abbreviation: 'PP', company: 'Planer Architekten' } });
  // No request creates the firm by itself. It is looked up by name after the persons have been
  // posted with their company, so those posts must come first; if the name were not listed, the
  // access to maler.id would stop the seed.
  const { firmen } = (await (await request.get(`${base}/firmen`, { headers })).json()) as { firmen: { id: number; name: string }[] };
  const maler = firmen.find((f) => f.name === 'Maler AG')!;
  // Both points belong to the same firm as the link requested afterwards. The first text is
  // awaited word for word in the project tests.
  for (const [text, termin] of [
    ['Decke im Treppenhaus zweimal streichen', '31.03.2026'],
    ['Sockelleisten im 1. OG nachbessern', '15.04.2026'],
  ]) {
    expect((await request.post(`${base}/pendenzen`, { headers, data: { text, termin, firmaIds: [maler.id] } })).ok()).toBe(true);
  }
  const link = await request.post(`${base}/pendenz-links`, { headers, data: { firmaId: maler.id } });
  const { token: tradesmanToken } = (await link.json()) as { token: string };
  const finished = await createMeeting(request, account.token, project.id, { date: '2026-03-05', name: 'Baubesprechung 3', protocol_type: 'baubesprechung' });
  // Storing the summary is what sets this meeting apart from the next one, which gets none and
  // therefore serves as the empty minutes.
  expect((await request.put(`/api/meetings/${finished.id}/summary`, { headers, data: { summary: SUMMARY } })).ok()).toBe(true);
  const empty = await createMeeting(request, account.token, project.id, { date: '2026-03-12', name: 'Baubesprechung 4', protocol_type: 'baubesprechung' });
  return { account, projectId: project.id, emptyMeetingId: empty.id, finishedMeetingId: finished.id, tradesmanToken };
}

async function openApp(page: Page, account: Account) {
  // A public page is opened first so that the page already has the app's origin when the helpers
  // run; a new page starts at about:blank, which has none.
  await page.goto('/impressum');
  // Upload by hand only: a recording stays on the device for the review.
  await setUploadMode(page, account, 'manual');
  await signInPage(page, account);
}

/**
 * Expects the project list on screen. The name is a pattern because the button may carry more than
 * the project's title, and first keeps several matches from failing the click. The wait for the h1
 * lets callers act on the project screen right away.
 */
async function openProject(page: Page) {
  await page.getByRole('button', { name: /Überbauung Seefeld/ }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Überbauung Seefeld' })).toBeVisible();
}

/**
 * meetingRow delivers its locator through a promise, hence the inner await before the click. The
 * heading must carry the meeting's name, which proves that the right minutes have opened.
 */
async function openMeetingRow(page: Page, name: string) {
  await (await meetingRow(page, name)).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

// Applies to the whole file; the desktop group at the end overrides these values for itself.
test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

test.describe('accessibility at phone size', () => {
  test('public and account pages', async ({ page }) => {
    // Each entry holds the path, the name used in failure messages and the expected h1. The
    // pattern /.+/ accepts any heading that isn't empty, for pages whose wording is not the
    // concern here. The last path exists nowhere and brings up the page for unknown addresses.
    const pages: [string, string, RegExp | string][] = [
      ['/login', 'Anmelden', 'Anmelden'],
      ['/registrieren', 'Registrierung', /Konto|Registrier/],
      ['/passwort-vergessen', 'Passwort vergessen', /Passwort/],
      ['/passwort-neu?token=abc', 'Neues Passwort', /Passwort/],
      ['/datenschutz', 'Datenschutz', /Datenschutz/],
      ['/agb', 'AGB', /Geschäftsbedingungen|AGB/],
      ['/impressum', 'Impressum', 'Impressum'],
      ['/blog', 'Blog', /.+/],
      ['/blog/baubesprechung-protokollieren-tipps', 'Blog-Artikel', /.+/],
      ['/android', 'Android', /.+/],
      ['/gibt-es-nicht', 'Nicht gefunden', /.+/],
    ];
    for (const [path, screen, heading] of pages) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1, name: heading }).first()).toBeVisible();
      await expectAccessible(page, screen);
    }
  });

  test('the toast layer on the root element takes the app\'s font, colour and line height', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { level: 1, name: 'Anmelden' })).toBeVisible();
    // The layer hangs on the html element beside the body, so it inherits nothing from the body.
    // Its look has to come from rules that reach it there, and the comparison with the body's
    // computed style shows whether they do.
    const look = await page.evaluate(() => {
      const layer = document.createElement('div');
      layer.id = 'toast-portal';
      layer.textContent = 'Link kopiert';
      document.documentElement.appendChild(layer);
      const own = getComputedStyle(layer);
      const body = getComputedStyle(document.body);
      return { font: own.fontFamily, sameAsBody: own.fontFamily === body.fontFamily && own.color === body.color && own.lineHeight === body.lineHeight };
    });
    // Equality alone would also hold if layer and body had both fallen back to the same other
    // font, so the family is checked by name as well.
    expect(look.font).toContain('DM Sans');
    expect(look.sameAsBody).toBe(true);
  });

  test('first run of a new account', async ({ page }) => {
    // finishOnboarding is left out on purpose of the flow: an account that has just been
    // registered is greeted with the first-run question instead of the project list.
    const account = await registerUser(page.request);
    await page.goto('/impressum');
    await signInPage(page, account);
    await expect(page.getByRole('heading', { level: 1, name: 'Was willst du jetzt machen?' })).toBeVisible();
    await expectAccessible(page, 'Erster Start');
    await page.getByRole('button', { name: /Baubesprechung aufnehmen/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Wie soll dein Projekt heißen?' })).toBeVisible();
    await expectAccessible(page, 'Erster Start: Projektname');
  });

  test('project list, project screen, project settings, settings, design and help', async ({ page }) => {
    const { account } = await seed(page.request);
    await openApp(page, account);
    await expect(page.getByRole('list', { name: 'Projekte' })).toBeVisible();
    await expectAccessible(page, 'Projektliste');

    await openProject(page);
    const register = page.getByRole('button', { name: /^Pendenzen/ }).first();
    await register.click();
    await expect(page.getByText('Decke im Treppenhaus zweimal streichen')).toBeVisible();
    await expectAccessible(page, 'Projekt mit Pendenzen');

    await page.getByRole('button', { name: 'Projekteinstellungen' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectAccessible(page, 'Projekteinstellungen');
    await page.getByRole('button', { name: 'Fertig' }).first().click();
    await expect(page.getByRole('heading', { level: 1, name: 'Überbauung Seefeld' })).toBeVisible();

    await page.getByRole('button', { name: '← Projekte' }).click();
    await page.getByRole('button', { name: 'Einstellungen' }).first().click();
    await expect(page.getByRole('heading', { level: 1, name: 'Einstellungen' })).toBeVisible();
    await expectAccessible(page, 'Einstellungen');

    await page.getByRole('button', { name: /Protokoll-Design/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Protokoll-Design' })).toBeVisible();
    await expectAccessible(page, 'Protokoll-Design');
    await page.getByRole('button', { name: '← Zurück' }).first().click();

    // The designer leads back to where it was opened from.
    const settingsHeading = page.getByRole('heading', { level: 1, name: 'Einstellungen' });
    // Either screen may appear, so the wait accepts both. It has to stand before the next line,
    // because isVisible answers at once without waiting and would report false while the screen is
    // still changing.
    await expect(settingsHeading.or(page.getByRole('list', { name: 'Projekte' }))).toBeVisible();
    if (!(await settingsHeading.isVisible())) await page.getByRole('button', { name: 'Einstellungen' }).first().click();
    await page.getByRole('button', { name: /Hilfe & Anleitung/ }).click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectAccessible(page, 'Hilfe');
  });

  test('project screen while recording: dark scheme, dimmed sections still readable', async ({ page }) => {
    const { account } = await seed(page.request);
    await openApp(page, account);
    await openProject(page);
    await page.getByRole('button', { name: 'Neue Aufnahme starten' }).click();
    // The running text marks the state under test; checking before it appears would examine the
    // ordinary project screen a second time.
    await expect(page.getByText('Aufnahme läuft...')).toBeVisible();
    await expect(page.getByRole('button', { name: '← Projekte' })).toBeVisible();
    await expectAccessible(page, 'Projekt während der Aufnahme');
  });

  test('meeting: empty, recording, review', async ({ page }) => {
    // The test records for about ten seconds and runs the full set of checks three times, so it
    // gets a longer limit.
    test.setTimeout(90_000);
    const { account } = await seed(page.request);
    await openApp(page, account);
    await openProject(page);
    await openMeetingRow(page, 'Baubesprechung 4');
    await expectAccessible(page, 'Leeres Protokoll');

    await page.getByRole('button', { name: 'Aufnahme starten' }).click();
    await expect(page.getByText('Aufnahme läuft...')).toBeVisible();
    await expectAccessible(page, 'Aufnahme');
    // The recording goes on while the previous check runs, so this waits only for the rest of the
    // ten seconds, and 15 seconds leave room for a slow start.
    await expect(page.getByRole('timer', { name: '00:00:10' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Aufnahme beenden' }).click();
    await expect(page.getByRole('heading', { name: 'Deine Aufnahmen' })).toBeVisible();
    await expectAccessible(page, 'Überprüfung der Aufnahme');
  });

  test('finished minutes with every section editor, then the PDF viewer', async ({ page }) => {
    test.setTimeout(120_000);
    const { account } = await seed(page.request);
    await openApp(page, account);
    await openProject(page);
    await openMeetingRow(page, 'Baubesprechung 3');
    await expect(page.getByText('Das Gerüst an der Nordfassade', { exact: false }).first()).toBeVisible();
    await expectAccessible(page, 'Protokoll');

    const sections = page.locator('[role="button"][aria-label$=" bearbeiten"]');
    // The labels are read once as plain strings and each section is located anew, so the loop
    // doesn't hold on to elements that may be replaced when an editor closes. evaluateAll doesn't
    // wait for matches; the wait for the minutes' text above makes sure they are there.
    const names = await sections.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!));
    // Guards the loop: with an empty list it would run zero times and the test would pass without
    // opening an editor.
    expect(names.length).toBeGreaterThan(1);
    for (const name of names) {
      await page.locator(`[role="button"][aria-label="${name}"]`).click();
      const editor = page.getByRole('dialog').last();
      await expect(editor.getByRole('button', { name: 'Fertig' }).first()).toBeVisible();
      await expectAccessible(page, `Editor ${name}`, { appScreen: false });
      await editor.getByRole('button', { name: 'Fertig' }).first().click();
      // The editor must be gone before the next round, or it could cover the next section and be
      // taken for the newly opened dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'Vorschau' }).click();
    const viewer = page.getByRole('dialog', { name: 'PDF' });
    await expect(viewer.getByRole('img', { name: 'Seite 1' })).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, 'PDF-Ansicht', { appScreen: false });
  });

  test('at 320 px the list, the project with its open points, the minutes and the settings fit the width', async ({ page }) => {
    // Replaces the 390 px width before the app is loaded, so the first layout already happens at
    // 320 px.
    await page.setViewportSize({ width: 320, height: PHONE.height });
    const { account } = await seed(page.request);
    await openApp(page, account);
    // The same overflow measure as in expectAccessible, used alone here because only the fit to
    // the width is in question.
    const sideways = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    await expect(page.getByRole('list', { name: 'Projekte' })).toBeVisible();
    expect(await sideways(), 'Projektliste').toBeLessThanOrEqual(0);
    await openProject(page);
    await page.getByRole('button', { name: /^Pendenzen/ }).first().click();
    await expect(page.getByText('Decke im Treppenhaus zweimal streichen')).toBeVisible();
    expect(await sideways(), 'Projekt').toBeLessThanOrEqual(0);
    await openMeetingRow(page, 'Baubesprechung 3');
    await expect(page.getByRole('heading', { name: 'Zusammenfassung' })).toBeVisible();
    expect(await sideways(), 'Protokoll').toBeLessThanOrEqual(0);
    await page.getByRole('button', { name: 'Einstellungen' }).first().click();
    await expect(page.getByRole('heading', { level: 1, name: 'Einstellungen' })).toBeVisible();
    expect(await sideways(), 'Einstellungen').toBeLessThanOrEqual(0);
  });

  test('the tradesman page with its report form, at 390 and 320 px', async ({ browser, request }) => {
    const { tradesmanToken } = await seed(request);
    for (const width of [PHONE.width, 320]) {
      // Each width gets its own context that is never signed in, so the page is reached with the
      // token alone and nothing stored in the first round carries over to the second.
      const outside = await browser.newContext({ viewport: { width, height: PHONE.height }, hasTouch: true, isMobile: true });
      const tradesman = await outside.newPage();
      await tradesman.goto(`/p#${tradesmanToken}`);
      await expect(tradesman.getByRole('heading', { level: 1, name: 'Überbauung Seefeld' })).toBeVisible();
      // The form is opened but not sent, so the open point is unchanged and still offers this
      // button in the second round.
      await tradesman.getByRole('button', { name: 'Erledigt melden' }).first().click();
      await expect(tradesman.getByLabel(/^Beleg anhängen/)).toBeVisible();
      await expectAccessible(tradesman, `Handwerkerseite ${width} px`);
      await outside.close();
    }
  });
});

test.describe('accessibility at desktop size', () => {
  // Touch and mobile emulation are switched off together with the larger viewport; otherwise the
  // phone settings from above would still apply.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the desktop designer with its page preview', async ({ page }) => {
    const { account } = await seed(page.request);
    await openApp(page, account);
    await page.getByRole('button', { name: 'Einstellungen' }).first().click();
    await page.getByRole('button', { name: /Protokoll-Design/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Protokoll-Design' })).toBeVisible();
    await expect(page.getByTestId('vorschau-seiten').getByRole('img').first()).toBeVisible({ timeout: 30_000 });
    // Hit areas are a phone's matter; here axe alone.
    expect(await axeFindings(page), 'axe auf „Protokoll-Design am Desktop“').toEqual([]);
  });
});

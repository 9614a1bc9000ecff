// npm run bench:scale — the app at site scale against small size and against a bare React 19 +
// react-router page built with the same Vite and served by the same stand-in with the same
// encoding. Each figure is taken 3× interleaved; medians and their ratios are printed with the goal.
// Needs Debian's Chromium (/usr/bin/chromium or CHROMIUM_PATH); Lighthouse and autocannon are
// devDependencies. BENCH_SECONDS sets each load run (default 10 s, 50 connections). The stand-in's
// request rates are compared with those of BENCH_BASE (a commit, default the tree before the stand-in's
// per-request work) on a copy of the same database, in the same run. Not part of npm test.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { launch, minutesFigures, pageScriptKb, registerFigures } from './bench-scale/browserFigures.mjs';
import { lcpFigures } from './bench-scale/lcp.mjs';
import { firstPage, LOAD_SECONDS, rate, stall, viewerOpen } from './bench-scale/serverFigures.mjs';
import { account, api, checkoutOf, insertPoints, meetingWithMinutes, pdfPayload, project, startStandIn } from './bench-scale/standIn.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DIST = resolve('dist');
// About 41 and 3 pages.
const LONG_PDF_ITEMS = Number(process.env.BENCH_LONG_PDF_ITEMS ?? 146);
const SHORT_PDF_ITEMS = 8;
const BASE = process.env.BENCH_BASE ?? 'ef98e64';
// A mid-range phone: DevTools' CPU slow-down.
const PHONE_CPU = 4;
const log = (...a) => console.log('·', ...a);

async function buildPages() {
  log('Baue die App und die Vergleichsseite mit demselben Vite');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn' });
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('scripts/bench-bare'),
    base: '/bench-bare/',
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: resolve('dist/bench-bare'), emptyOutDir: true },
  });
  // The entry chunk carries a hash in its name, as in index-Ab12.js, so it has to be looked up
  // after each build for the request-rate test.
  return readdirSync(resolve(DIST, 'assets')).find((f) => /^index-[\w-]+\.js$/.test(f));
}

/** Accounts and data of the UI and page-image figures. */
async function uiData(origin) {
  // The 10-point and 200-point meetings are filled here; the two register projects are only
  // created, and main inserts their 5 and 500 points afterwards.
  const user = await account(origin, 'ui');
  const klein = await project(origin, user.token, 'Kleinprojekt');
  const gross = await project(origin, user.token, 'Grossprojekt');
  await meetingWithMinutes(origin, user.token, klein.id, 10);
  const m200 = await meetingWithMinutes(origin, user.token, gross.id, 200);
  const punkte5 = await project(origin, user.token, 'Fünf Punkte');
  const punkte500 = await project(origin, user.token, 'Fünfhundert Punkte');
  return { user, m200, punkte5: punkte5.id, punkte500: punkte500.id };
}

/**
 * The two PDF meetings each hold a single minutes item and differ in the size of the posted PDF,
 * 146 items against 8 by default. That way their timings compare page counts and not meeting
 * sizes.
 */
async function pageData(origin) {
  const user = await account(origin, 'seiten');
  const p = await project(origin, user.token, 'Seiten');
  const m200 = await meetingWithMinutes(origin, user.token, p.id, 200);
  const lang = await meetingWithMinutes(origin, user.token, p.id, 1);
  const kurz = await meetingWithMinutes(origin, user.token, p.id, 1);
  await api(origin, user.token, 'POST', `/api/meetings/${lang}/pdf`, pdfPayload(LONG_PDF_ITEMS));
  await api(origin, user.token, 'POST', `/api/meetings/${kurz}/pdf`, pdfPayload(SHORT_PDF_ITEMS));
  return { user, m200, lang, kurz };
}

/**
 * Sorts a copy, with a numeric comparator because the default sort compares as text. Three values
 * give the middle one; an even count gives the upper of the two middle ones, so 1, 2, 3, 4 yields
 * 3.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function main() {
  const entry = await buildPages();
  const figures = {};
  // Collects one value per round under a name, creating the list on first use. report reads the
  // same names, so a renamed figure has to change in both places.
  const add = (name, value) => (figures[name] ??= []).push(value);

  log('Starte die Stand-ins');
  // The first server carries the browser figures. The other two hold equal five-project accounts,
  // one alone and one beside a lot of foreign data, so that the difference between their rates
  // shows what the neighbours cost.
  const main = await startStandIn('haupt');
  const alone = await startStandIn('allein');
  const crowd = await startStandIn('voll');
  const basisTree = checkoutOf(BASE);
  // Stays null until the crowded database is complete; the cleanup has to cope with a failure
  // before that point.
  let basis = null;
  try {
    const ui = await uiData(main.origin);
    insertPoints(main.dbFile, [ui.punkte5], 5);
    insertPoints(main.dbFile, [ui.punkte500], 500);

    // 5 projects alone; the same 5 beside 80,000 points of other accounts; 80 projects.
    const fuenfAllein = await account(alone.origin, 'fuenf');
    const fuenfVoll = await account(crowd.origin, 'fuenf');
    const achtzig = await account(crowd.origin, 'achtzig');
    const andere = await account(crowd.origin, 'andere');
    // Creates the projects one after another and returns their ids in that order, ready for
    // insertPoints.
    const ids = async (origin, who, n) => {
      const out = [];
      for (let i = 0; i < n; i++) out.push((await project(origin, who.token, `Projekt ${i + 1}`)).id);
      return out;
    };
    // The number is per project: 5 × 20 gives 100 points for the small account on both servers, 80
    // × 20 gives 1,600 for the large one, and 40 × 2,000 gives the 80,000 of the others.
    insertPoints(alone.dbFile, await ids(alone.origin, fuenfAllein, 5), 20);
    insertPoints(crowd.dbFile, await ids(crowd.origin, fuenfVoll, 5), 20);
    insertPoints(crowd.dbFile, await ids(crowd.origin, achtzig, 80), 20);
    insertPoints(crowd.dbFile, await ids(crowd.origin, andere, 40), 2000);
    const grosseSitzung = await meetingWithMinutes(crowd.origin, achtzig.token, (await project(crowd.origin, achtzig.token, 'Gross')).id, 200);
    // Has to follow the last write to the crowded database, because it starts from a copy of it.
    // The accounts, tokens and meeting id created there are then used against both servers, so
    // only the code under test differs.
    basis = await startStandIn('basis', { tree: basisTree.dir, copyOf: crowd.dbFile });

    const browser = await launch();
    try {
      // Taking the figures once per round, instead of repeating each one three times in a row,
      // spreads a slow spell of the machine over all of them.
      for (let round = 1; round <= ROUNDS; round++) {
        log(`Runde ${round}/${ROUNDS}`);
        add('loginKb', (await pageScriptKb(browser, main.origin, '/login', DIST)).kb);
        add('bareKb', (await pageScriptKb(browser, main.origin, '/bench-bare/index.html', DIST)).kb);
        add('appKb', (await pageScriptKb(browser, main.origin, '/app', DIST, ui.user.token)).kb);

        // The same file is requested with and without compression. The goal compares the two
        // rates, so brotli may cost at most a tenth of the throughput.
        const asset = `${main.origin}/assets/${entry}`;
        add('entryBr', (await rate(asset, { 'accept-encoding': 'br' })).rate);
        add('entryIdentity', (await rate(asset, { 'accept-encoding': 'identity' })).rate);

        const lcp = await lcpFigures(main.origin, ui.user.token);
        add('lcpBare', lcp.bare);
        add('lcpLogin', lcp.login);
        add('lcpApp', lcp.app);
        add('lcpAppWarm', lcp.appWarm);
        add('lcpBareThrottled', lcp.bareThrottled);
        add('tbtBareThrottled', lcp.bareThrottledTbt);
        add('lcpAppThrottled', lcp.appThrottled);
        add('tbtAppThrottled', lcp.appThrottledTbt);

        const m10 = await minutesFigures(browser, main.origin, ui.user.token, 'Kleinprojekt', 'Sitzung 10', 10);
        const m200 = await minutesFigures(browser, main.origin, ui.user.token, 'Grossprojekt', 'Sitzung 200', 200);
        add('open10', m10.mainMs);
        add('open200', m200.mainMs);
        add('open10Longest', m10.longestMs);
        add('open200Longest', m200.longestMs);
        add('open200Cards', m200.cards);
        add('key10', m10.perKeyMs);
        add('key200', m200.perKeyMs);
        // The slowed-down run is a separate measurement, and only its longest task is kept; the
        // per-key and main-thread figures come from the full-speed runs above.
        add('open10Phone', (await minutesFigures(browser, main.origin, ui.user.token, 'Kleinprojekt', 'Sitzung 10', 10, PHONE_CPU)).longestMs);
        add('open200Phone', (await minutesFigures(browser, main.origin, ui.user.token, 'Grossprojekt', 'Sitzung 200', 200, PHONE_CPU)).longestMs);

        const r5 = await registerFigures(browser, main.origin, ui.user.token, 'Fünf Punkte', 5);
        const r500 = await registerFigures(browser, main.origin, ui.user.token, 'Fünfhundert Punkte', 500);
        add('expand5', r5.mainMs);
        add('expand500', r500.mainMs);
        add('expand500Longest', r500.longestMs);
        add('expand500Rows', r500.rows);
        add('expand500Phone', (await registerFigures(browser, main.origin, ui.user.token, 'Fünfhundert Punkte', 500, PHONE_CPU)).longestMs);

        const auth = (who) => ({ authorization: `Bearer ${who.token}` });
        // These requests differ in one thing at a time: the first pair in the neighbours' data,
        // the next step in the account's own project count, and each Basis figure in the server
        // code.
        add('projects5', (await rate(`${alone.origin}/api/projects`, auth(fuenfAllein))).rate);
        add('projects5Crowd', (await rate(`${crowd.origin}/api/projects`, auth(fuenfVoll))).rate);
        add('projects80', (await rate(`${crowd.origin}/api/projects`, auth(achtzig))).rate);
        add('projects80Basis', (await rate(`${basis.origin}/api/projects`, auth(achtzig))).rate);
        add('meeting200', (await rate(`${crowd.origin}/api/meetings/${grosseSitzung}`, auth(achtzig))).rate);
        add('meeting200Basis', (await rate(`${basis.origin}/api/meetings/${grosseSitzung}`, auth(achtzig))).rate);

        // Page images: a fresh process each round.
        const pages = await startStandIn(`seiten-${round}`);
        try {
          const d = await pageData(pages.origin);
          const h = auth(d.user);
          const meetingUrl = `${pages.origin}/api/meetings/${d.m200}`;
          // Has to run before any page image is requested from this process. The same URL is
          // measured again at the end of the round, and the goal compares the two rates.
          add('meetingFresh', (await rate(meetingUrl, h)).rate);
          // The first page image after each new rendering, which drops the cached pages.
          const cold = async (id, items) => {
            await api(pages.origin, d.user.token, 'POST', `/api/meetings/${id}/pdf`, pdfPayload(items));
            return firstPage(pages.origin, d.user.token, id);
          };
          // One untimed opening, so that whatever the first use costs the new process does not
          // land in the first timed sample.
          await viewerOpen(pages.origin, d.user.token, d.kurz);
          const kurz = [];
          const lang = [];
          // Short and long PDFs alternate, and the median of five becomes the round's single
          // value. report then takes the median of those round values.
          for (let i = 0; i < 5; i++) {
            kurz.push(await cold(d.kurz, SHORT_PDF_ITEMS));
            lang.push(await cold(d.lang, LONG_PDF_ITEMS));
          }
          add('pages3', median(kurz.map((x) => x.ms)));
          add('pages41', median(lang.map((x) => x.ms)));
          add('pageCount', lang[0].count);
          add('pageCountShort', kurz[0].count);

          // A new rendering again drops the cached pages, so the viewer opening really draws while
          // the other requests are being timed.
          await api(pages.origin, d.user.token, 'POST', `/api/meetings/${d.lang}/pdf`, pdfPayload(LONG_PDF_ITEMS));
          const started = performance.now();
          const drawing = await stall(pages.origin, d.user.token, 0, () => viewerOpen(pages.origin, d.user.token, d.lang));
          add('stallDrawing', drawing);
          // Passes on the time elapsed since the drawing probe began, so the idle probe is matched
          // to it and the two percentiles can be compared.
          add('stallIdle', await stall(pages.origin, d.user.token, performance.now() - started));

          // Twenty openings, ten of each PDF, and one template preview put drawing work on the
          // process before its meeting rate is taken again.
          for (let i = 0; i < 20; i++) await viewerOpen(pages.origin, d.user.token, i % 2 ? d.lang : d.kurz);
          await api(pages.origin, d.user.token, 'POST', '/api/user/template-settings/preview?format=png', {});
          add('meetingAfter', (await rate(meetingUrl, h)).rate);
        } finally {
          await pages.stop();
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    // basis is still null if the setup failed early, hence the optional call. The checkout is
    // removed only after the servers have stopped, because the basis server runs from that tree.
    await Promise.all([main.stop(), alone.stop(), crowd.stop(), basis?.stop()]);
    basisTree.remove();
  }
  report(figures);
}

/**
 * Reduces each figure to its median, prints the raw table, then checks the ratios. r rounds to two
 * decimals for display only; the goals are computed from the unrounded medians.
 */
function report(f) {
  const m = Object.fromEntries(Object.entries(f).map(([k, v]) => [k, median(v)]));
  const r = (x) => Math.round(x * 100) / 100;
  console.log(`\nMediane aus ${ROUNDS} verschränkten Runden (Last: ${LOAD_SECONDS} s, 50 Verbindungen):`);
  const rows = [
    ['"/login" JS gzip (KB)', r(m.loginKb)], ['Vergleichsseite JS gzip (KB)', r(m.bareKb)], ['"/app" erste Ansicht JS gzip (KB)', r(m.appKb)],
    ['Einstieg br (Anfragen/s)', r(m.entryBr)], ['Einstieg identity (Anfragen/s)', r(m.entryIdentity)],
    ['LCP Vergleichsseite (ms)', r(m.lcpBare)], ['LCP "/login" (ms)', r(m.lcpLogin)], ['LCP "/app" kalt (ms)', r(m.lcpApp)], ['LCP "/app" warm (ms)', r(m.lcpAppWarm)],
    ['Lighthouse mobil Vergleichsseite LCP (ms)', r(m.lcpBareThrottled)], ['Lighthouse mobil Vergleichsseite TBT (ms)', r(m.tbtBareThrottled)],
    ['Lighthouse mobil "/app" LCP (ms)', r(m.lcpAppThrottled)], ['Lighthouse mobil "/app" TBT (ms)', r(m.tbtAppThrottled)],
    ['Sitzung 200 frischer Prozess (Anfragen/s)', r(m.meetingFresh)], ['Sitzung 200 nach 20 Viewer-Öffnungen (Anfragen/s)', r(m.meetingAfter)],
    [`erste Seite frisch, ${m.pageCount} Seiten (ms)`, r(m.pages41)], [`erste Seite frisch, ${m.pageCountShort} Seiten (ms)`, r(m.pages3)],
    ['/api/auth/me beim Zeichnen, 95. Perzentil (ms)', r(m.stallDrawing)], ['/api/auth/me ohne Zeichnen, 95. Perzentil (ms)', r(m.stallIdle)],
    ['Tippen 10 Punkte (ms Hauptthread je Taste)', r(m.key10)], ['Tippen 200 Punkte (ms je Taste)', r(m.key200)],
    ['Öffnen 10 Punkte (ms Hauptthread)', r(m.open10)], ['Öffnen 200 Punkte (ms Hauptthread)', r(m.open200)],
    ['Öffnen 10: längste Aufgabe (ms, 0 = keine über 50)', r(m.open10Longest)], ['Öffnen 200: längste Aufgabe (ms, 0 = keine über 50)', r(m.open200Longest)], ['Öffnen 200: Karten im DOM', m.open200Cards],
    [`Telefon (CPU ÷${PHONE_CPU}) Öffnen 10: längste Aufgabe (ms)`, r(m.open10Phone)], [`Telefon (CPU ÷${PHONE_CPU}) Öffnen 200: längste Aufgabe (ms)`, r(m.open200Phone)],
    [`Telefon (CPU ÷${PHONE_CPU}) Aufklappen 500: längste Aufgabe (ms)`, r(m.expand500Phone)],
    ['Aufklappen 5 Pendenzen (ms)', r(m.expand5)], ['Aufklappen 500 Pendenzen (ms)', r(m.expand500)],
    ['Aufklappen 500: längste Aufgabe (ms, 0 = keine über 50)', r(m.expand500Longest)], ['Aufklappen 500: Zeilen im DOM', m.expand500Rows],
    ['GET /api/projects 5 allein (Anfragen/s)', r(m.projects5)], ['GET /api/projects 5 neben 80 000 Punkten (Anfragen/s)', r(m.projects5Crowd)],
    ['GET /api/projects 80 Projekte (Anfragen/s)', r(m.projects80)], [`GET /api/projects 80 Projekte, ${BASE} (Anfragen/s)`, r(m.projects80Basis)],
    ['GET Sitzung 200 (Anfragen/s)', r(m.meeting200)], [`GET Sitzung 200, ${BASE} (Anfragen/s)`, r(m.meeting200Basis)],
  ];
  for (const [name, value] of rows) console.log(`  ${name.padEnd(58)} ${value}`);
  // Each row holds a label, a value, a direction and a limit. Where the label says time but the
  // figures are request rates, the fraction is turned round: 1,100 requests per second alone and
  // 1,000 in the crowd give 1.1, meaning the crowded request takes 1.1 times as long. The card and
  // row checks divide by the expected count, so 200 cards of 200 give exactly 1.
  const goals = [
    ['"/login" JS ÷ Vergleichsseite', m.loginKb / m.bareKb, '≤', 1.3],
    ['LCP "/login" ÷ Vergleichsseite (kalt)', m.lcpLogin / m.lcpBare, '≤', 2.2],
    ['Lighthouse mobil "/app" LCP (ms)', m.lcpAppThrottled, '≤', 2500],
    ['Lighthouse mobil "/app" TBT (ms)', m.tbtAppThrottled, '≤', 200],
    ['Einstieg br ÷ identity (Rate)', m.entryBr / m.entryIdentity, '≥', 0.9],
    ['Sitzung 200 nach 20 Öffnungen ÷ frisch (Rate)', m.meetingAfter / m.meetingFresh, '≥', 0.9],
    ['erste Seite frisch lang ÷ kurz (Zeit)', m.pages41 / m.pages3, '≤', 1.5],
    ['Stau beim Zeichnen ÷ ohne', m.stallDrawing / m.stallIdle, '≤', 2],
    ['Tippen 200 ÷ 10 (je Taste)', m.key200 / m.key10, '≤', 1.5],
    ['Öffnen 200 ÷ 10', m.open200 / m.open10, '≤', 2],
    ['Öffnen 10: längste Aufgabe (ms)', m.open10Longest, '≤', 50],
    ['Öffnen 200: längste Aufgabe (ms)', m.open200Longest, '≤', 50],
    ['Telefon Öffnen 10: längste Aufgabe (ms)', m.open10Phone, '≤', 200],
    ['Telefon Öffnen 200: längste Aufgabe (ms)', m.open200Phone, '≤', 200],
    ['Telefon Aufklappen 500: längste Aufgabe (ms)', m.expand500Phone, '≤', 200],
    ['Öffnen 200: alle Karten', m.open200Cards / 200, '≥', 1],
    ['Aufklappen 500: längste Aufgabe (ms)', m.expand500Longest, '≤', 50],
    ['Aufklappen 500: alle Zeilen', m.expand500Rows / 500, '≥', 1],
    ['Projekte 5 neben 80 000 ÷ allein (Zeit)', m.projects5 / m.projects5Crowd, '≤', 1.2],
    ['Projekte 80 ÷ 5 (Zeit)', m.projects5Crowd / m.projects80, '≤', 20],
    [`GET /api/projects 80 ÷ ${BASE} (Rate)`, m.projects80 / m.projects80Basis, '≥', 1.3],
    [`GET Sitzung 200 ÷ ${BASE} (Rate)`, m.meeting200 / m.meeting200Basis, '≥', 1.3],
  ];
  console.log('\nVerhältnisse und Ziele:');
  let missed = 0;
  for (const [name, value, op, goal] of goals) {
    // The comparison uses the unrounded value, so 1.304 against a limit of 1.3 prints as 1.3 and
    // still counts as missed. A NaN from a lacking figure fails both comparisons and is counted as
    // missed too.
    const ok = op === '≤' ? value <= goal : value >= goal;
    if (!ok) missed++;
    console.log(`  ${ok ? 'ok ' : 'VERFEHLT'} ${name.padEnd(48)} ${r(value)} (Ziel ${op} ${goal})`);
  }
  console.log(missed ? `\n${missed} Ziel(e) verfehlt.` : '\nAlle Ziele erreicht.');
  // Setting exitCode lets the process end by itself with its output written. A missed goal gives
  // 1, the same code as a crash, so a caller has to read the output to tell them apart.
  process.exitCode = missed ? 1 : 0;
}

// Reached when a build, a setup step or a measurement throws; main's cleanup has already run by
// then if the failure came after its try began.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});

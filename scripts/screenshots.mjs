/* global document, Touch, TouchEvent -- page.evaluate callbacks run in the browser */
// Renders every built screen of the app at a phone and a desktop size into screenshots/.
// Builds the client, starts the stand-in server on a free port with a fresh database, seeds demo
// data through the API, then drives headless Chromium (Debian's, never a downloaded one).
//   npm run screenshots              all screens
//   npm run screenshots -- login app only shots whose name contains one of the words
//   npm run screenshots -- --hilfe   the help's screenshots of every edition into static/hilfe/
//                                    (-- --hilfe DE for one edition)
//   SCREENSHOTS_NO_BUILD=1           reuse dist/ as it is
// Every request to an edition's web domain is aborted, so nothing leaves the machine.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { runHelpShots } from './helpShots.mjs';

const OUT_DIR = 'screenshots';
/**
 * The scale factor multiplies the picture's pixels: the phone shots come out 780 pixels wide, the
 * desktop ones 1280. hasTouch also decides how the delete shot reaches its button.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  { name: 'desktop', width: 1280, height: 800, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
];
/**
 * Matches the bare domain and its subdomains over http or https, but only with a slash straight
 * after the ending. The local server's address never matches, so the app itself still loads.
 */
const EDITION_DOMAIN = /^https?:\/\/([a-z0-9-]+\.)*notavento\.(ch|de|at)\//;
const SERVER_START_TIMEOUT_MS = 30_000;
const STEP_TIMEOUT_MS = 10_000;
const PASSWORD = 'Demo-Passwort-1';
// Unbroken, as long as the stand-in takes (200 characters).
const LONG_NAME = ('Generalsanierung'.repeat(8) + '-Wohnüberbauung-Seefeldstrasse-Zürich-Ost-Etappe-III').slice(0, 200);

/**
 * CHROMIUM_PATH wins without a check that the file exists. Otherwise both names are looked up on
 * PATH; a failed lookup makes execSync throw, which is swallowed so that the next name gets its
 * turn.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  throw new Error('Chromium nicht gefunden: auf PATH installieren oder CHROMIUM_PATH setzen');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Until the server listens, fetch rejects; that counts as "not yet", just like a non-2xx answer.
 * Polls every 200 ms and throws after 30 seconds.
 */
async function waitForServer(base) {
  const end = Date.now() + SERVER_START_TIMEOUT_MS;
  while (Date.now() < end) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('Der Server ist nicht rechtzeitig gestartet');
}

/**
 * The path starts with a slash and is put behind /api. The method defaults to POST even without a
 * body, so reads must pass GET. A non-2xx status throws with the response text, and a successful
 * answer must be JSON.
 */
async function api(base, path, { token, method = 'POST', body } = {}) {
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function register(base, email, firstName, lastName, company) {
  const { token } = await api(base, '/auth/register', {
    body: { email, password: PASSWORD, firstName, lastName, company, country: 'CH' },
  });
  return token;
}

/** Demo accounts: one with projects past the first run, one fresh (first-run screens), one past it without projects. */
async function seed(base) {
  const demo = await register(base, 'erika.muster@muster-bau.example', 'Erika', 'Muster', 'Muster Bau AG');
  await api(base, '/user/onboarding-state', { token: demo, method: 'PATCH', body: { state: 'done' } });
  // The order matters: the first project receives the meetings below and is the one the project
  // shots open by name. The one with the long name serves the delete shot.
  const projects = [
    { name: 'Überbauung Seefeld', address: 'Seefeldstrasse 120, 8008 Zürich', client: 'Wohnbau Genossenschaft Seefeld' },
    { name: 'Schulhaus Allmend, Erweiterung', address: 'Allmendweg 4, 6003 Luzern', client: 'Stadt Luzern' },
    { name: 'Umbau Bürogebäude Nord', address: 'Industriestrasse 33, 4052 Basel', client: 'Nordpark Immobilien AG' },
    { name: LONG_NAME, address: 'Sehr-lange-Adresse-ohne-Leerzeichen-'.repeat(3) + '8000 Zürich', client: '' },
  ];
  const created = [];
  // Created one after another, so that created[0] is the first entry of the list above.
  for (const p of projects) created.push(await api(base, '/projects', { token: demo, body: p }));
  // The two meetings fall a week apart: i = 0 gives day 14, i = 1 gives day 21.
  for (const [i, name] of ['Baubesprechung 1', 'Baubesprechung 2'].entries()) {
    await api(base, `/projects/${created[0].id}/meetings`, {
      token: demo,
      body: { name, date: `2026-12-${String(14 + i * 7).padStart(2, '0')}`, protocol_type: 'baubesprechung', client_uuid: `demo-${i}` },
    });
  }
  // No onboarding state is set for this account, unlike the other two; that is what keeps it on
  // the first-run screens.
  const fresh = await register(base, 'neu@beispiel.example', 'Nora', 'Neu', '');
  // Past the first run without a project: the empty list offers the guide.
  const empty = await register(base, 'leer@beispiel.example', 'Lea', 'Leer', '');
  await api(base, '/user/onboarding-state', { token: empty, method: 'PATCH', body: { state: 'done' } });
  return { demo, fresh, empty };
}

// Each shot: a name (file name), the account it needs, and the steps to reach the screen.
const signedIn = (key) => async (page, ctx) => {
  // localStorage belongs to an origin, so a page of the app has to be open before the token can be
  // stored. The following load of /app then starts with the token in place.
  await page.goto('/login');
  await page.evaluate((t) => localStorage.setItem('auth_token', t), ctx.tokens[key]);
  await page.goto('/app');
};
/**
 * Waiting for the list means the shots that build on this find the signed-in screen rendered
 * before they click.
 */
const projectList = async (page, ctx) => {
  await signedIn('demo')(page, ctx);
  await page.getByRole('list', { name: 'Projekte' }).waitFor();
};

/**
 * run receives the page and a ctx with the account tokens and the current viewport. The name is
 * also what the command line words are matched against. No shot may rely on an earlier one, since
 * each starts in an empty browser context.
 */
const SHOTS = [
  { name: 'login', run: (page) => page.goto('/login') },
  {
    name: 'login-fehler',
    // The address belongs to the seeded demo account and the password is wrong on purpose. Waiting
    // for the alert keeps the picture from being taken before the rejection arrives.
    run: async (page) => {
      await page.goto('/login');
      await page.getByLabel('E-Mail').fill('erika.muster@muster-bau.example');
      await page.getByLabel('Passwort', { exact: true }).fill('falsch-falsch');
      await page.getByRole('button', { name: 'Anmelden' }).click();
      await page.getByRole('alert').first().waitFor();
    },
  },
  { name: 'registrieren', run: (page) => page.goto('/registrieren') },
  { name: 'passwort-vergessen', run: (page) => page.goto('/passwort-vergessen') },
  { name: 'passwort-neu', run: (page) => page.goto('/passwort-neu?token=demo') },
  { name: 'datenschutz', run: (page) => page.goto('/datenschutz') },
  { name: 'agb', run: (page) => page.goto('/agb') },
  { name: 'impressum', run: (page) => page.goto('/impressum') },
  { name: 'blog', run: (page) => page.goto('/blog') },
  { name: 'android', run: (page) => page.goto('/android') },
  { name: 'handwerker', run: (page) => page.goto('/p') },
  { name: 'nicht-gefunden', run: (page) => page.goto('/gibt-es-nicht') },
  { name: 'audio-recovery', run: (page) => page.goto('/recover.html') },
  {
    name: 'app-wiederherstellen',
    run: async (page, ctx) => {
      await page.goto('/login');
      await page.evaluate((t) => localStorage.setItem('auth_token', t), ctx.tokens.demo);
      // Does not go through signedIn: that would open /app first, and a later change of only the
      // fragment would not reload the page.
      await page.goto('/app#recovery');
      await page.getByRole('heading', { level: 1 }).waitFor();
    },
  },
  { name: 'app-leer', run: signedIn('fresh') },
  {
    name: 'app-anleitung',
    run: async (page, ctx) => {
      await signedIn('empty')(page, ctx);
      await page.getByRole('button', { name: 'Anleitung ansehen' }).click();
    },
  },
  {
    name: 'app-design',
    run: async (page, ctx) => {
      await signedIn('demo')(page, ctx);
      await page.getByRole('button', { name: 'Einstellungen' }).first().click();
      await page.getByRole('button', { name: 'Protokoll-Design' }).click();
    },
  },
  { name: 'app-projekte', run: projectList },
  {
    name: 'app-neues-projekt',
    run: async (page, ctx) => {
      await projectList(page, ctx);
      await page.getByRole('button', { name: /Neues Projekt|Projekt hinzufügen|Projekt anlegen/ }).first().click();
      await page.getByRole('form', { name: 'Neues Projekt' }).waitFor();
    },
  },
  {
    name: 'app-projekt-loeschen',
    run: async (page, ctx) => {
      await projectList(page, ctx);
      // The first 40 characters of the long name are enough to single out its row, as no other
      // seeded project starts that way.
      const row = page.getByRole('listitem').filter({ hasText: LONG_NAME.slice(0, 40) });
      if (ctx.viewport.hasTouch) {
        // On a touch screen the delete action sits under the row: swipe it open.
        await row.locator('[data-offset]').evaluate((target) => {
          const r = target.getBoundingClientRect();
          const y = r.top + r.height / 2;
          // The finger moves 120 pixels to the left at half the row's height: with a right edge at
          // 390 it goes from x = 370 to x = 250. At touchend no finger is left on the screen, so
          // the point is passed in changedTouches.
          const touch = (x) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
          target.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(r.right - 20)], bubbles: true }));
          target.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(r.right - 140)], bubbles: true }));
          target.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(r.right - 140)], bubbles: true }));
        });
      }
      await row.getByRole('button', { name: 'Löschen' }).click();
      await page.getByRole('dialog', { name: 'Projekt löschen' }).waitFor();
    },
  },
  {
    name: 'app-projekt',
    run: async (page, ctx) => {
      await projectList(page, ctx);
      await page.getByRole('button', { name: /Überbauung Seefeld/ }).click();
      // The click alone does not prove the screen has changed; the project list leaving the
      // document does.
      await page.waitForFunction(() => !document.querySelector('[aria-label="Projekte"]'));
    },
  },
  {
    name: 'app-einstellungen',
    run: async (page, ctx) => {
      await projectList(page, ctx);
      await page.getByRole('button', { name: 'Einstellungen' }).first().click();
    },
  },
  {
    name: 'app-keine-verbindung',
    run: async (page, ctx) => {
      // The project screen's code is missing and the device goes offline before it is opened.
      await page.route(/\/assets\/ProjectView-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
      // The list needs the server, so it loads while still online. The route set before it keeps
      // the project screen's code from being fetched early, which would let the screen open
      // offline.
      await projectList(page, ctx);
      await page.context().setOffline(true);
      await page.getByRole('button', { name: /Überbauung Seefeld/ }).click();
      await page.getByRole('heading', { name: 'Keine Verbindung' }).waitFor();
    },
  },
];

/**
 * Called after a shot's steps and before its picture. The network and spinner waits give up
 * quietly after 10 seconds, so a page that stays busy is still photographed; the fonts are awaited
 * so that text is not captured in a fallback face.
 */
async function settle(page) {
  await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS }).catch(() => {});
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // No spinner left on the page.
  await page
    .waitForFunction(() => !document.querySelector('[role="status"][aria-label="Wird geladen"]'), undefined, { timeout: STEP_TIMEOUT_MS })
    .catch(() => {});
}

/**
 * Set on the context, so it covers every page opened in it. Await it before the first page is
 * created, or early requests could slip past.
 */
function cutEditionDomains(context) {
  return context.route(EDITION_DOMAIN, (route) => route.abort('internetdisconnected'));
}

/**
 * Builds, starts the server, then takes either the help pictures or the normal shots. Failed shots
 * are only counted and turn the exit code to 1, while a failure in the set-up ends the run.
 */
async function main() {
  // Only words without a leading dash are filters: "--hilfe DE" leaves ["DE"], which the help mode
  // compares with edition codes.
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  if (!process.env.SCREENSHOTS_NO_BUILD) {
    const build = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], { stdio: 'inherit' });
    // status is null when npm could not be started or was ended by a signal; that exits with 1.
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'notavento-screens-'));
  // The settings after the spread override the caller's environment, so the database and data land
  // in the temporary directory. Only the server's error output reaches the terminal.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dataDir, 'demo.db'), DATA_DIR: dataDir, NOTAVENTO_TEST: '' },
  });
  let browser;
  let failures = 0;
  // From here on the server is running, so everything that can throw sits inside this try and the
  // finally stops it.
  try {
    await waitForServer(base);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    if (process.argv.includes('--hilfe')) {
      failures = await runHelpShots({ base, browser, api, settle, cutEditionDomains, stepTimeoutMs: STEP_TIMEOUT_MS, wanted });
    }
    // In help mode tokens stays null, which also empties the viewport loop below; runHelpShots
    // seeds its own accounts.
    const tokens = process.argv.includes('--hilfe') ? null : await seed(base);
    for (const viewport of tokens ? VIEWPORTS : []) {
      mkdirSync(join(OUT_DIR, viewport.name), { recursive: true });
      for (const shot of SHOTS) {
        // A word matches anywhere in the name: "login" selects both login and login-fehler.
        // Without words, every shot runs.
        if (wanted.length && !wanted.some((w) => shot.name.includes(w))) continue;
        // A fresh context per shot keeps the stored token, the offline switch and the blocked
        // routes of one shot out of the next.
        const context = await browser.newContext({
          baseURL: base,
          viewport: { width: viewport.width, height: viewport.height },
          isMobile: viewport.isMobile,
          hasTouch: viewport.hasTouch,
          deviceScaleFactor: viewport.deviceScaleFactor,
          locale: 'de-CH',
        });
        await cutEditionDomains(context);
        const page = await context.newPage();
        page.setDefaultTimeout(STEP_TIMEOUT_MS);
        const file = join(OUT_DIR, viewport.name, `${shot.name}.png`);
        try {
          await shot.run(page, { tokens, viewport });
          await settle(page);
          await page.screenshot({ path: file, fullPage: true });
          console.log(`  ${file}`);
        } catch (error) {
          // One failed shot does not stop the others. Only the first line of the message is
          // printed, as Playwright's errors can run over many lines.
          failures += 1;
          console.error(`  ${file}: übersprungen (${String(error?.message ?? error).split('\n')[0]})`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    // browser is still undefined when the server never answered or Chromium did not start.
    await browser?.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  const outDir = process.argv.includes('--hilfe') ? 'static/hilfe' : OUT_DIR;
  console.log(failures ? `Fertig, ${failures} Bilder übersprungen.` : `Fertig: ${outDir}/`);
  // Setting exitCode instead of calling exit lets Node finish its pending output first.
  process.exitCode = failures ? 1 : 0;
}

// Reached for set-up errors such as a server that does not start or a failed seed request. Once
// the server has been started, the finally has already cleaned up by then.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});

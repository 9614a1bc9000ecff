/* global document -- page.waitForFunction callbacks run in the browser */
// Help mode of the screenshot script: the 18 screenshots of the in-app help, one set per edition,
// written to static/hilfe/<CH|DE|AT>/ and shipped with the app. Every step's control must exist:
// a missing one, a missing preview picture, a loading or "not available" text on the page, or two
// pictures of an edition that are the same file fail the run instead of shipping a wrong picture.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const HELP_DIR = join('static', 'hilfe');
const VIEWPORT = { width: 390, height: 844 };
const OPTIONAL_STEP_TIMEOUT_MS = 1_500;
// The stand-in renders and rasterises the preview; a busy machine takes its time.
const PREVIEW_TIMEOUT_MS = 60_000;
// Texts no help picture may show: a screen still loading, or one not built.
const FORBIDDEN_TEXT = /Lade Vorschau|noch nicht verfügbar/;
const PASSWORD = 'Demo-Passwort-1';

const EDITIONS = [
  {
    code: 'CH',
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
    user: ['reto.muster@muster-bau.example', 'Reto', 'Muster', 'Muster Bau AG'],
    places: {
      buildings: [['Haus A', 'Seefeldstrasse 120a, 8008 Zürich'], ['Haus B', 'Seefeldstrasse 120b, 8008 Zürich']],
      units: [['Whg A.1.1', 0, 'Familie Keller', 'keller@example.ch'], ['Whg A.1.2', 0, 'Lea Brunner', 'lea.brunner@example.ch'], ['Whg B.2.1', 1, 'Marco Rossi', 'm.rossi@example.ch']],
      persons: [
        ['Anna Meier', 'Wohnbau Genossenschaft Seefeld', 'Bauherrschaft', 'anna.meier@example.ch', 'AM'],
        ['Bruno Keller', 'Keller Elektro GmbH', 'Elektroplaner', 'b.keller@example.ch', 'BK'],
        ['Carla Rossi', 'Rossi Architekten', 'Architektin', 'carla@example.ch', 'CR'],
      ],
    },
    projects: [
      { name: 'Überbauung Seefeld', address: 'Seefeldstrasse 120, 8008 Zürich', client: 'Wohnbau Genossenschaft Seefeld' },
      { name: 'Schulhaus Allmend, Erweiterung', address: 'Allmendweg 4, 6003 Luzern', client: 'Stadt Luzern' },
      { name: 'Umbau Bürogebäude Nord', address: 'Industriestrasse 33, 4052 Basel', client: 'Nordpark Immobilien AG' },
    ],
  },
  {
    code: 'DE',
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    user: ['jan.mustermann@beispiel-bau.example', 'Jan', 'Mustermann', 'Beispiel Bau GmbH'],
    places: {
      buildings: [['Haus 1', 'Musterstraße 5a, 10115 Berlin'], ['Haus 2', 'Musterstraße 5b, 10115 Berlin']],
      units: [['WE 1.01', 0, 'Familie Schulz', 'schulz@example.de'], ['WE 1.02', 0, 'Lena Wagner', 'lena.wagner@example.de'], ['WE 2.05', 1, 'Murat Yilmaz', 'm.yilmaz@example.de']],
      persons: [
        ['Petra Schmidt', 'Beispiel Wohnbau GmbH', 'Bauherr', 'p.schmidt@example.de', 'PS'],
        ['Thomas Becker', 'Becker Elektrotechnik GmbH', 'Fachplaner Elektro', 't.becker@example.de', 'TB'],
        ['Sabine Koch', 'Koch Architekten', 'Architektin', 'koch@example.de', 'SK'],
      ],
    },
    projects: [
      { name: 'Neubau Wohnanlage Mitte', address: 'Musterstraße 5, 10115 Berlin', client: 'Beispiel Wohnbau GmbH' },
      { name: 'Kita Sonnenhof, Anbau', address: 'Lindenweg 12, 80331 München', client: 'Landeshauptstadt München' },
      { name: 'Sanierung Bürohaus Hafen', address: 'Kaistraße 8, 20457 Hamburg', client: 'Hafenpark Immobilien AG' },
    ],
  },
  {
    code: 'AT',
    locale: 'de-AT',
    timezoneId: 'Europe/Vienna',
    user: ['eva.musterfrau@beispiel-bau.example', 'Eva', 'Musterfrau', 'Beispiel Bau GmbH'],
    places: {
      buildings: [['Stiege 1', 'Mustergasse 8/1, 1100 Wien'], ['Stiege 2', 'Mustergasse 8/2, 1100 Wien']],
      units: [['Top 1', 0, 'Familie Huber', 'huber@example.at'], ['Top 2', 0, 'Julia Gruber', 'j.gruber@example.at'], ['Top 7', 1, 'Stefan Bauer', 's.bauer@example.at']],
      persons: [
        ['Maria Hofer', 'Beispiel Bauträger GmbH', 'Bauherr', 'm.hofer@example.at', 'MH'],
        ['Lukas Wimmer', 'Wimmer Elektro GmbH', 'Elektroplaner', 'l.wimmer@example.at', 'LW'],
        ['Anna Steiner', 'Steiner Architektur', 'Architektin', 'steiner@example.at', 'AS'],
      ],
    },
    projects: [
      { name: 'Wohnhausanlage Mustergasse', address: 'Mustergasse 8, 1100 Wien', client: 'Beispiel Bauträger GmbH' },
      { name: 'Volksschule Lend, Zubau', address: 'Lendplatz 3, 8020 Graz', client: 'Stadt Graz' },
      { name: 'Umbau Bürogebäude Donau', address: 'Donaulände 15, 4020 Linz', client: 'Donaupark Immobilien GmbH' },
    ],
  },
];

/** Clicks the control when the screen shows it; only for what a picture may well lack (a reminder). */
async function optional(page, role, name) {
  const target = page.getByRole(role, { name }).first();
  try {
    await target.waitFor({ state: 'visible', timeout: OPTIONAL_STEP_TIMEOUT_MS });
    await target.click();
  } catch {}
}

/** A step of the picture: its control must be there; clicked and brought to the top of the view. */
async function step(page, role, name) {
  // A disclosure's summary line has no role of its own: found by its text.
  const target = (role === 'summary' ? page.locator('summary', { hasText: name }) : page.getByRole(role, { name })).first();
  try {
    await target.waitFor({ state: 'visible' });
  } catch {
    throw new Error(`Schritt fehlt: ${role} ${String(name)}`);
  }
  await target.click();
  // A control that opens another screen is gone by now; one that opens a section stays.
  await target.evaluate((el) => el.scrollIntoView({ block: 'start' }), undefined, { timeout: 1_000 }).catch(() => {});
}

const signedIn = async (page, ctx) => {
  await page.goto('/login');
  await page.evaluate((t) => localStorage.setItem('auth_token', t), ctx.token);
  await page.goto('/app');
  await page.getByRole('list', { name: 'Projekte' }).waitFor();
  // The demo accounts are not confirmed; the reminder would cover every picture.
  await optional(page, 'button', 'Hinweis schließen');
};
const newProject = async (page, ctx) => {
  await signedIn(page, ctx);
  await page.getByRole('button', { name: /Neues Projekt/ }).first().click();
  await page.getByRole('form', { name: 'Neues Projekt' }).waitFor();
};
const project = async (page, ctx) => {
  await signedIn(page, ctx);
  await page.getByRole('button', { name: new RegExp(ctx.projectName) }).first().click();
  await page.waitForFunction(() => !document.querySelector('[aria-label="Projekte"]'));
};
const projectSettings = (...then) => async (page, ctx) => {
  await project(page, ctx);
  await step(page, 'button', 'Projekteinstellungen');
  await page.getByLabel('Projektname').waitFor();
  for (const [role, name] of then) await step(page, role, name);
};
const meeting = async (page, ctx) => {
  await project(page, ctx);
  // The meeting with minutes sits in the archive, grouped by protocol type.
  await step(page, 'button', /Archiv/);
  const group = page.locator('button[aria-expanded="false"]', { hasText: 'Baubesprechung' }).first();
  if (await group.isVisible().catch(() => false)) await group.click();
  await page.locator('button:not([aria-expanded])', { hasText: 'Baubesprechung 1' }).first().click();
};
const settings = (...then) => async (page, ctx) => {
  await signedIn(page, ctx);
  await page.getByRole('button', { name: 'Einstellungen' }).first().click();
  for (const [role, name] of then) await step(page, role, name);
};
/** The preview's pages as the server rendered them: a picture must never show the loading line. */
async function previewPages(page) {
  try {
    await page.getByRole('img', { name: 'Seite 1' }).first().waitFor({ state: 'visible', timeout: PREVIEW_TIMEOUT_MS });
  } catch {
    throw new Error('Vorschaubild fehlt');
  }
  await page.waitForFunction(() => [...document.querySelectorAll('img[alt^="Seite"]')].every((img) => img.complete && img.naturalWidth > 0));
}
const design = (...then) => async (page, ctx) => {
  await settings()(page, ctx);
  await page.getByRole('button', { name: 'Protokoll-Design' }).click();
  await page.getByRole('heading', { name: 'Protokoll-Design' }).waitFor();
  for (const [role, name] of then) {
    if (role === 'preview') await previewPages(page);
    else await step(page, role, name);
  }
};

// The file names the help's steps show, in the order of the help.
export const HELP_SHOTS = [
  { file: '01-registrierung.png', run: (page) => page.goto('/registrieren') },
  { file: '01-login.png', run: (page) => page.goto('/login') },
  { file: '02-projekte.png', run: signedIn },
  { file: '02-projekt-neu.png', run: newProject },
  {
    file: '02-ki-import.png',
    run: async (page, ctx) => {
      await newProject(page, ctx);
      await step(page, 'button', 'Aus Unterlagen anlegen (KI)');
    },
  },
  { file: '02-haeuser.png', run: projectSettings(['button', /^Häuser \/ Gebäude/]) },
  { file: '02-wohnungen.png', run: projectSettings(['button', /^Wohnungen/]) },
  { file: '03-projekt-detail.png', run: project },
  { file: '04-protokoll-uebersicht.png', run: meeting },
  {
    file: '04-traktanden.png',
    run: async (page, ctx) => {
      await meeting(page, ctx);
      await step(page, 'button', /Traktand|Tagesordnung/);
    },
  },
  { file: '05-beteiligte.png', run: projectSettings(['button', /^Beteiligte/]) },
  { file: '05-person-hinzufuegen.png', run: projectSettings(['button', /^Beteiligte/], ['button', '+ Person hinzufügen']) },
  { file: '05-import.png', run: projectSettings(['button', /^Beteiligte/], ['button', /Beteiligte importieren/]) },
  { file: '06-einstellungen.png', run: settings() },
  { file: '06-layout.png', run: design(['button', /^Vorschau/], ['preview']) },
  { file: '06-logo.png', run: design(['button', /^Logo/]) },
  { file: '08-profil.png', run: settings(['summary', 'Konto']) },
  { file: '08-team.png', run: settings(['summary', 'Team']) },
];

const JOB_POLL_MS = 300;
const JOB_TIMEOUT_MS = 30_000;

/** Two seconds of silence as WAV: enough for the stand-in's simulated transcription to answer. */
function silentWav(seconds = 2, rate = 8000) {
  const data = rate * seconds;
  const buf = Buffer.alloc(44 + data, 0x80);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(data, 40);
  return buf;
}

async function waitForJob(base, api, token, jobId) {
  const end = Date.now() + JOB_TIMEOUT_MS;
  while (Date.now() < end) {
    const job = await api(base, `/jobs/${jobId}`, { token, method: 'GET' });
    if (job.status === 'completed') return;
    if (job.status === 'failed') throw new Error(`Auftrag ${jobId} fehlgeschlagen`);
    await new Promise((r) => setTimeout(r, JOB_POLL_MS));
  }
  throw new Error(`Auftrag ${jobId} nicht rechtzeitig fertig`);
}

/** A meeting with minutes, through the stand-in's simulated transcription and summary. */
async function withMinutes(base, api, token, meetingId) {
  const form = new FormData();
  form.append('audio', new Blob([silentWav()], { type: 'audio/wav' }), 'aufnahme.wav');
  const res = await fetch(`${base}/api/meetings/${meetingId}/upload-audio`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (!res.ok) throw new Error(`upload-audio: ${res.status} ${await res.text()}`);
  await api(base, `/meetings/${meetingId}`, { token, method: 'PUT', body: { duration: 120 } });
  for (const step of ['transcribe', 'summarize']) {
    const { jobId } = await api(base, `/meetings/${meetingId}/${step}`, { token });
    await waitForJob(base, api, token, jobId);
  }
}

/** Buildings with addresses, units with buyers and the participants the settings pictures show. */
async function seedPlaces(base, api, token, projectId, places) {
  const buildings = [];
  for (const [bezeichnung, address] of places.buildings) {
    const b = await api(base, `/projects/${projectId}/buildings`, { token, body: { bezeichnung } });
    await api(base, `/buildings/${b.id}`, { token, method: 'PUT', body: { address } });
    buildings.push(b);
  }
  for (const [bezeichnung, house, kaeufer_name, kaeufer_email] of places.units) {
    const u = await api(base, `/projects/${projectId}/units`, { token, body: { bezeichnung, building_id: buildings[house].id } });
    await api(base, `/units/${u.id}`, { token, method: 'PUT', body: { kaeufer_name, kaeufer_email } });
  }
  for (const [name, company, role, email, abbreviation] of places.persons) {
    await api(base, `/projects/${projectId}/persons`, { token, body: { name, company, role, email, abbreviation } });
  }
}

async function seedEdition(base, api, edition) {
  const [email, firstName, lastName, company] = edition.user;
  const { token } = await api(base, '/auth/register', {
    body: { email, password: PASSWORD, firstName, lastName, company, country: edition.code },
  });
  await api(base, '/user/onboarding-state', { token, method: 'PATCH', body: { state: 'done' } });
  const created = [];
  for (const p of edition.projects) created.push(await api(base, '/projects', { token, body: p }));
  const meetings = [];
  for (const [i, name] of ['Baubesprechung 1', 'Baubesprechung 2'].entries()) {
    meetings.push(
      await api(base, `/projects/${created[0].id}/meetings`, {
        token,
        body: { name, date: `2026-12-${String(14 + i * 7).padStart(2, '0')}`, protocol_type: 'baubesprechung', client_uuid: `hilfe-${edition.code}-${i}` },
      }),
    );
  }
  await withMinutes(base, api, token, meetings[0].id);
  await seedPlaces(base, api, token, created[0].id, edition.places);
  return { token, projectName: edition.projects[0].name };
}

/** Renders every help screenshot of every edition; answers the number of shots that failed. */
export async function runHelpShots({ base, browser, api, settle, cutEditionDomains, stepTimeoutMs, wanted }) {
  let failures = 0;
  for (const edition of EDITIONS) {
    if (wanted.length && !wanted.includes(edition.code)) continue;
    const ctx = await seedEdition(base, api, edition);
    const dir = join(HELP_DIR, edition.code);
    mkdirSync(dir, { recursive: true });
    // Two steps showing the same picture means one of them did not reach its screen.
    const seen = new Map();
    for (const shot of HELP_SHOTS) {
      const context = await browser.newContext({
        baseURL: base,
        viewport: VIEWPORT,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 1,
        locale: edition.locale,
        timezoneId: edition.timezoneId,
      });
      await cutEditionDomains(context);
      const page = await context.newPage();
      page.setDefaultTimeout(stepTimeoutMs);
      const file = join(dir, shot.file);
      try {
        await shot.run(page, ctx);
        await settle(page);
        const shown = await page.evaluate(() => document.body.innerText);
        const bad = FORBIDDEN_TEXT.exec(shown);
        if (bad) throw new Error(`die Seite zeigt „${bad[0]}“`);
        const png = await page.screenshot({ fullPage: false });
        // A palette keeps each picture small enough to ship with the app.
        await sharp(png).png({ palette: true, quality: 80, effort: 10, compressionLevel: 9 }).toFile(file);
        const hash = createHash('sha256').update(readFileSync(file)).digest('hex');
        const twin = seen.get(hash);
        if (twin) throw new Error(`gleich wie ${twin}`);
        seen.set(hash, shot.file);
        console.log(`  ${file}`);
      } catch (error) {
        failures += 1;
        console.error(`  ${file}: übersprungen (${String(error?.message ?? error).split('\n')[0]})`);
      } finally {
        await context.close();
      }
    }
  }
  return failures;
}

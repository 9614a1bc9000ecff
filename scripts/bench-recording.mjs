// Records a meeting for N minutes in headless Chromium with its fake microphone and prints, per
// minute, the page's JS heap, the snapshot and slice write times and the longest main-thread task.
//   npm run bench:recording [-- --minutes 5] [-- --url http://localhost:8080]
// Without --url it starts the app like `npm start` on a free port with a throw-away database.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MINUTE_MS = 60_000;
const HEALTH_POLL_MS = 500;
const HEALTH_LIMIT_MS = 120_000;

/**
 * Returns the word after --name, so "--minutes 5" gives the string '5'. A missing flag, or a flag
 * with nothing after it, gives the fallback.
 */
function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/**
 * Text that is no number, and 0, fall back to 5; a negative value or a fraction below 1 is raised
 * to 1, so at least one minute is measured and rows is never empty.
 */
const minutes = Math.max(1, Number(arg('minutes', '5')) || 5);
let baseUrl = arg('url', '');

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

/**
 * Resolves only after the probe socket has closed, so the port can be bound again by the server
 * that is started next.
 */
function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Polls every 500 ms for up to two minutes. A refused connection counts the same as a bad status,
 * because the server may not be listening yet.
 */
async function waitForHealth(url) {
  const until = Date.now() + HEALTH_LIMIT_MS;
  while (Date.now() < until) {
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, HEALTH_POLL_MS));
  }
  throw new Error('Server antwortet nicht');
}

let server = null;
if (!baseUrl) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'notavento-bench-'));
  // detached puts the start script at the head of its own process group, which lets stopServer
  // reach the processes it spawns as well.
  server = spawn(process.execPath, ['scripts/start.mjs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dir, 'bench.db'), DATA_DIR: dir },
    detached: true,
  });
  baseUrl = `http://127.0.0.1:${port}`;
}
/**
 * The negative pid signals the whole group, and the catch covers a group that is already gone.
 * Setting server to null makes a second call do nothing, which matters because the normal end
 * calls this and the exit handler calls it again.
 */
const stopServer = () => {
  if (!server) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {}
  server = null;
};
process.on('exit', stopServer);
// Ctrl+C would otherwise end the process without firing 'exit', and the detached server would live
// on.
process.on('SIGINT', () => process.exit(130));

await waitForHealth(baseUrl);

/**
 * Posts JSON and throws with path, status and response text on failure, so a broken setup step
 * ends the run before anything is measured.
 */
async function api(path, body, token) {
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * The timestamp gives each run its own account, so the bench can be repeated against the same
 * --url.
 */
const email = `bench-${Date.now()}@example.test`;
const { token, user } = await api('/api/auth/register', {
  email,
  password: 'Sicher-genug-1',
  firstName: 'Bench',
  lastName: 'Mark',
  company: '',
  country: 'CH',
});
await fetch(`${baseUrl}/api/user/onboarding-state`, {
  method: 'PATCH',
  headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  body: JSON.stringify({ state: 'done' }),
});
const project = await api('/api/projects', { name: 'Messung' }, token);
await api(`/api/projects/${project.id}/meetings`, { date: '2025-03-05', name: 'Dauerprobe', protocol_type: 'diktat', is_dictation: true }, token);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ],
});
const page = await browser.newPage();
// Must be registered before the first goto, since it runs at the start of each document loaded
// afterwards. The browser reports a long task only from 50 ms up, so an empty list means "below 50
// ms", not "no work".
await page.addInitScript(() => {
  globalThis.__langeTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) globalThis.__langeTasks.push({ at: e.startTime, dauer: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
});
const cdp = await page.context().newCDPSession(page);

// localStorage belongs to an origin, so some page of the app has to be open before the token can
// be stored. The later load of /app then starts signed in.
await page.goto(`${baseUrl}/impressum`);
await page.evaluate(
  ({ t, id }) => {
    localStorage.setItem('auth_token', t);
    localStorage.setItem(`notavento_auto_upload_mode_${id}`, 'manual');
  },
  { t: token, id: user.id },
);
await page.goto(`${baseUrl}/app`);
await page.getByRole('heading', { name: 'Dauerprobe' }).waitFor();

/**
 * Forces a garbage collection first, so the figure reflects objects still held and not garbage
 * that happens to be waiting.
 */
async function heapMb() {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const heap0 = await heapMb();
await page.getByRole('button', { name: 'Aufnahme starten' }).click();
await page.getByText('Aufnahme läuft...').waitFor();
const startedAt = await page.evaluate(() => performance.now());

const rows = [];
for (let m = 1; m <= minutes; m++) {
  await page.waitForTimeout(MINUTE_MS);
  const sample = await page.evaluate(async () => {
    // Clearing the measures after reading them keeps each minute's figures separate and stops the
    // page's performance list from growing with the run.
    const take = (name) => {
      const list = performance.getEntriesByName(name, 'measure').map((e) => e.duration);
      performance.clearMeasures(name);
      return list;
    };
    const ticks = take('aufnahme-sicherung');
    const slices = take('aufnahme-slice');
    // splice(0) empties the array in place, so the observer keeps pushing into the same one.
    const tasks = globalThis.__langeTasks.splice(0);
    // One page hide per minute: the full-list snapshot the page writes before it may be discarded.
    const before = take('aufnahme-snapshot');
    // An own property hides the document's inherited getter while the event is handled; the delete
    // below uncovers the real value again.
    Object.defineProperty(globalThis.document, 'visibilityState', { value: 'hidden', configurable: true });
    globalThis.document.dispatchEvent(new Event('visibilitychange'));
    delete globalThis.document.visibilityState;
    // Earlier snapshot measures were taken out above, so the next one to appear belongs to this
    // hide. If none arrives within five seconds, hideSnapshot becomes null and the minute's line
    // prints a dash.
    const until = performance.now() + 5000;
    while (performance.getEntriesByName('aufnahme-snapshot', 'measure').length === 0 && performance.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const hide = take('aufnahme-snapshot');
    return { ticks, slices, tasks, snapshots: [...before, ...hide], hideSnapshot: hide[0] ?? null };
  });
  const heap = await heapMb();
  // An empty list gives 0 in both helpers; without the check, avg would be NaN and max would be
  // -Infinity.
  const avg = (l) => (l.length ? l.reduce((a, b) => a + b, 0) / l.length : 0);
  const max = (l) => (l.length ? Math.max(...l) : 0);
  rows.push({
    minute: m,
    heapMb: heap,
    tickAvgMs: avg(sample.ticks),
    tickMaxMs: max(sample.ticks),
    ticks: sample.ticks.length,
    sliceAvgMs: avg(sample.slices),
    sliceMaxMs: max(sample.slices),
    slices: sample.slices.length,
    hideSnapshotMs: sample.hideSnapshot,
    snapshots: sample.snapshots.length,
    longestTaskMs: max(sample.tasks.map((t) => t.dauer)),
  });
  const r = rows[rows.length - 1];
  console.log(
    `Minute ${m}: Heap ${r.heapMb.toFixed(2)} MB · 3-s-Sicherung Ø ${r.tickAvgMs.toFixed(2)} ms (max ${r.tickMaxMs.toFixed(2)}, ${r.ticks}×) · Slice Ø ${r.sliceAvgMs.toFixed(1)} ms (max ${r.sliceMaxMs.toFixed(1)}, ${r.slices}×) · Snapshots ${r.snapshots}, beim Ausblenden ${r.hideSnapshotMs === null ? '–' : r.hideSnapshotMs.toFixed(1) + ' ms'} · längste Aufgabe ${r.longestTaskMs ? r.longestTaskMs.toFixed(0) + ' ms' : '< 50 ms'}`,
  );
}

const stopAt = await page.evaluate(() => performance.now());
await page.getByRole('button', { name: 'Aufnahme beenden' }).click();
await page.getByRole('list', { name: 'Aufnahmen auf dem Gerät' }).waitFor();

const first = rows[0];
const last = rows[rows.length - 1];
/**
 * Growth is averaged from before the recording: 20 MB rising to 21 MB over 5 minutes gives 0.2
 * MB/min and meets the goal.
 */
const growth = (last.heapMb - heap0) / minutes;
// The periodic backup write of a minute: its 3-s ticks plus the slice appends they guard.
const periodic = (r) => r.tickAvgMs + r.sliceAvgMs;
/**
 * Compares the last minute's write cost with the first: 2 ms rising to 3 ms gives 1.5. A first
 * minute without measures gives 0 instead of a division by zero.
 */
const ratio = periodic(first) > 0 ? periodic(last) / periodic(first) : 0;
const longest = Math.max(...rows.map((r) => r.longestTaskMs));
console.log('');
console.log(`Aufnahme ${((stopAt - startedAt) / MINUTE_MS).toFixed(1)} min, Heap vor dem Start ${heap0.toFixed(2)} MB`);
console.log(`Heap-Zuwachs: ${growth.toFixed(3)} MB/min (Ziel < 0,3) ${growth < 0.3 ? 'OK' : 'VERFEHLT'}`);
console.log(`Laufende Sicherung letzte/erste Minute: ${ratio.toFixed(2)}× (Ziel ≤ 2) ${ratio <= 2 ? 'OK' : 'VERFEHLT'}`);
// Leaves out the jump caused by starting. Five samples span four intervals, hence minutes - 1; the
// lower bound of 1 avoids dividing by zero in a one-minute run.
console.log(`Heap-Zuwachs ab Minute 1: ${((last.heapMb - first.heapMb) / Math.max(1, minutes - 1)).toFixed(3)} MB/min`);
console.log(`Längste Aufgabe: ${longest ? longest.toFixed(0) + ' ms' : '< 50 ms'} (Ziel ≤ 50) ${longest <= 50 ? 'OK' : 'PRÜFEN'}`);

await browser.close();
stopServer();
process.exit(0);

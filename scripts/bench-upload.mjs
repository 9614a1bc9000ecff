/* global window */
// Upload benchmark (a measurement, not a test): sends a 50 MiB recording through the app's upload
// path from headless Chromium to the served app, then the same bytes with curl through the same
// chunk routes, both over the same emulated uplink. Prints both throughputs, their ratio and the
// page's JS heap peak above idle.
//   node scripts/bench-upload.mjs            (SIZE_MIB, UPLINK_MBIT, PORT to change)
import { spawn, spawnSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const SIZE = Number(process.env.SIZE_MIB ?? 50) * 1024 * 1024;
const UPLINK_BYTES_PER_S = (Number(process.env.UPLINK_MBIT ?? 20) * 1_000_000) / 8;
const CHUNK = 1024 * 1024;
const HEAP_SAMPLE_MS = 250;
const HARNESS = fileURLToPath(new URL('../e2e/support/uploadHarness.ts', import.meta.url));
const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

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

// The same deterministic bytes in the page and here, behind a WebM signature.
function fillPiece(out, offset) {
  let x = (offset / CHUNK + 1) >>> 0;
  for (let i = 0; i < out.length; i++) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    out[i] = x >>> 24;
  }
  if (offset === 0) out.set([0x1a, 0x45, 0xdf, 0xa3], 0);
  return out;
}

async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`Server antwortet nicht: ${url}`);
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'notavento-bench-'));
  const port = Number(process.env.PORT ?? (await freePort()));
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [START], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dir, 'bench.db'), DATA_DIR: join(dir, 'data') },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--js-flags=--expose-gc'],
  });
  try {
    const built = await build({
      configFile: false,
      logLevel: 'silent',
      publicDir: false,
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: { write: false, minify: true, lib: { entry: HARNESS, formats: ['iife'], name: 'notaventoUpload' } },
    });
    const bundle = (Array.isArray(built) ? built : [built])[0].output[0].code;
    await waitFor(`${origin}/api/health`);

    const context = await browser.newContext({ baseURL: origin, bypassCSP: true });
    const api = context.request;
    const email = `bench-${Date.now()}@example.test`;
    const reg = await api.post('/api/auth/register', {
      data: { email, password: 'Sicher-genug-1', firstName: 'Bench', lastName: 'Mark', company: '', country: 'CH' },
    });
    let { token } = await reg.json();
    const auth = () => ({ Authorization: `Bearer ${token}` });
    const project = await (await api.post('/api/projects', { headers: auth(), data: { name: 'Benchmark' } })).json();
    const meetingA = await (await api.post(`/api/projects/${project.id}/meetings`, { headers: auth(), data: { name: 'App' } })).json();
    const meetingB = await (await api.post(`/api/projects/${project.id}/meetings`, { headers: auth(), data: { name: 'curl' } })).json();

    const page = await context.newPage();
    await page.goto('/login');
    await page.evaluate((t) => localStorage.setItem('auth_token', t), token);
    await page.addScriptTag({ content: bundle });
    await page.addScriptTag({ content: `window.fillPiece = ${fillPiece.toString().replace('CHUNK', String(CHUNK))};` });
    // The recording lies in blob storage, as a finished recording does; the pieces are garbage.
    await page.evaluate(
      ({ size, chunk }) => {
        const parts = [];
        for (let offset = 0; offset < size; offset += chunk) parts.push(window.fillPiece(new Uint8Array(Math.min(chunk, size - offset)), offset));
        window.benchBlob = new Blob(parts, { type: 'audio/webm' });
      },
      { size: SIZE, chunk: CHUNK },
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: UPLINK_BYTES_PER_S,
    });
    const heap = async () => {
      const h = await cdp.send('Runtime.getHeapUsage');
      return h.usedSize + (h.backingStorageSize ?? 0);
    };
    // One run for the throughput with plain heap readings (garbage included), one where every
    // reading follows a forced collection, which shows what the upload really holds.
    const appRun = async (collect) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const idle = await heap();
      let peak = idle;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          try {
            if (collect) await cdp.send('HeapProfiler.collectGarbage');
            peak = Math.max(peak, await heap());
          } catch {}
          await new Promise((r) => setTimeout(r, HEAP_SAMPLE_MS));
        }
      })();
      const t0 = performance.now();
      const answer = await page.evaluate(
        async (id) => {
          const r = await window.notaventoUpload.aufnahmeHochladen({
            meetingId: id,
            protokollLokal: null,
            daten: window.benchBlob,
            filename: 'Aufnahme_bench.webm',
            mime: 'audio/webm',
            clientUuid: `rec-bench-${Date.now()}`,
          });
          return { files: r.files.length, groesse: r.groesse };
        },
        meetingA.id,
      );
      const seconds = (performance.now() - t0) / 1000;
      sampling = false;
      await sampler;
      if (answer.files !== 1 || answer.groesse !== SIZE) throw new Error(`App-Upload unvollständig: ${JSON.stringify(answer)}`);
      return { seconds, idle, peak };
    };
    const plain = await appRun(false);
    const live = await appRun(true);
    const appSeconds = plain.seconds;

    // The page refreshed the session before the first part; take its current token.
    token = (await page.evaluate(() => localStorage.getItem('auth_token'))) ?? token;

    const total = Math.ceil(SIZE / CHUNK);
    const uploadId = `curlbench${Date.now()}`;
    const pieces = [];
    for (let i = 0; i < total; i++) {
      const path = join(dir, `chunk_${i}`);
      writeFileSync(path, fillPiece(new Uint8Array(Math.min(CHUNK, SIZE - i * CHUNK)), i * CHUNK));
      pieces.push(path);
    }
    const curl = (args) => {
      const r = spawnSync('curl', ['-sS', '-f', '--limit-rate', String(Math.round(UPLINK_BYTES_PER_S)), '-H', `Authorization: Bearer ${token}`, ...args], {
        encoding: 'utf8',
      });
      if (r.status !== 0) throw new Error(`curl: ${r.stderr}`);
      return r.stdout;
    };
    const t1 = performance.now();
    for (let i = 0; i < total; i++) {
      curl([
        '-F', `uploadId=${uploadId}`, '-F', `chunkIndex=${i}`, '-F', `totalChunks=${total}`,
        '-F', 'filename=Aufnahme_curl.webm', '-F', 'mimeType=audio/webm',
        '-F', `chunk=@${pieces[i]};filename=chunk_${i};type=application/octet-stream`,
        `${origin}/api/meetings/${meetingB.id}/upload-chunk`,
      ]);
    }
    const fin = JSON.parse(
      curl([
        '-H', 'Content-Type: application/json',
        '-d', JSON.stringify({ uploadId, filename: 'Aufnahme_curl.webm', mimeType: 'audio/webm', clientUuid: uploadId }),
        `${origin}/api/meetings/${meetingB.id}/upload-chunk/finalize`,
      ]),
    );
    const curlSeconds = (performance.now() - t1) / 1000;
    if (!Array.isArray(fin.files) || fin.files.length !== 1) throw new Error(`curl-Upload unvollständig: ${JSON.stringify(fin)}`);

    const appRate = SIZE / appSeconds;
    const curlRate = SIZE / curlSeconds;
    const ratio = appRate / curlRate;
    console.log(`Aufnahme: ${mb(SIZE)} MiB, Uplink ${(UPLINK_BYTES_PER_S * 8) / 1e6} Mbit/s`);
    console.log(`App (Chromium): ${appSeconds.toFixed(1)} s, ${mb(appRate)} MiB/s`);
    console.log(`curl:           ${curlSeconds.toFixed(1)} s, ${mb(curlRate)} MiB/s`);
    console.log(`Verhältnis App/curl: ${ratio.toFixed(2)} (Ziel ≥ 0.80)`);
    console.log(`JS-Heap nach erzwungener Sammlung: Ruhe ${mb(live.idle)} MiB, Spitze ${mb(live.peak)} MiB, über Ruhe ${mb(live.peak - live.idle)} MiB`);
    console.log(`JS-Heap ohne Sammlung (mit Müll): Spitze ${mb(plain.peak - plain.idle)} MiB über Ruhe`);
    console.log(`App mit Sammlungen alle ${HEAP_SAMPLE_MS} ms: ${live.seconds.toFixed(1)} s`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

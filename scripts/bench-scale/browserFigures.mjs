/* global window, document */
// Browser figures of the scale bench, in Debian's Chromium at 390 × 844: JavaScript shipped,
// main-thread time (the DevTools protocol's TaskDuration) and the longest task (long-task entries).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export const launch = () => chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS });

async function newPage(browser, origin, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: origin });
  await context.addInitScript((t) => {
    if (t) localStorage.setItem('auth_token', t);
    window.__lange = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lange.push({ start: e.startTime, dauer: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  }, token ?? null);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const taskSeconds = async (cdp) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
const now = (page) => page.evaluate(() => performance.now());
const longestSince = (page, t) => page.evaluate((t0) => Math.max(0, ...window.__lange.filter((e) => e.start >= t0).map((e) => e.dauer)), t);
const quiet = (page, ms = 500) => page.waitForTimeout(ms);

/** Gzip kilobytes of the JavaScript a page loads (the build's .gz beside each file, as the stand-in ships it). */
export async function pageScriptKb(browser, origin, path, distDir, token = null) {
  const { context, page } = await newPage(browser, origin, token);
  const scripts = new Set();
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (res.request().resourceType() === 'script' && url.origin === origin) scripts.add(url.pathname);
  });
  await page.goto(path, { waitUntil: 'networkidle' });
  await quiet(page);
  let bytes = 0;
  for (const p of scripts) {
    const file = join(distDir, p);
    bytes += existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : gzipSync(readFileSync(file), { level: 9 }).length;
  }
  await context.close();
  return { kb: bytes / 1024, files: scripts.size };
}

async function openProject(page, name) {
  await page.goto('/app');
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole('heading', { level: 1, name }).waitFor();
}

// The minutes are in the archive, grouped by type; both start closed.
async function showMeetingRow(page, name) {
  await page.getByRole('button', { name: /Archiv/ }).click();
  const group = page.getByRole('button', { name: /Baubesprechung/, expanded: false }).first();
  await group.waitFor();
  await group.click();
  const row = page.getByRole('button', { name: new RegExp(`^${name}`) }).first();
  await row.waitFor();
  return row;
}

/** The DevTools CPU slow-down (4 for a mid-range phone; 1 is the machine as it is). */
const slowDown = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Opening a meeting's minutes from the project screen, then typing in one agenda item. With `cpuRate`
 * above 1 only the opening is measured, at that slow-down.
 */
export async function minutesFigures(browser, origin, token, projectName, meetingName, items, cpuRate = 1) {
  const { context, page, cdp } = await newPage(browser, origin, token);
  await openProject(page, projectName);
  const row = await showMeetingRow(page, meetingName);
  await quiet(page);
  await slowDown(cdp, cpuRate);
  const t0 = await now(page);
  const before = await taskSeconds(cdp);
  await row.click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="traktandum-"]').length === n, items, { timeout: 60_000 });
  await quiet(page);
  const open = { mainMs: ((await taskSeconds(cdp)) - before) * 1000, longestMs: await longestSince(page, t0) };
  const cards = await page.locator('[data-testid^="traktandum-"]').count();
  if (cpuRate !== 1) {
    await context.close();
    return { ...open, cards };
  }

  await page.getByRole('button', { name: 'Traktandum 1 bearbeiten' }).click();
  const field = page.getByRole('dialog').getByLabel('Text 1.01');
  await field.click();
  await page.keyboard.press('End');
  await quiet(page);
  const keys = 'und mehr dazu noch';
  const beforeTyping = await taskSeconds(cdp);
  for (const key of keys) await page.keyboard.type(key);
  await quiet(page, 300);
  const perKeyMs = (((await taskSeconds(cdp)) - beforeTyping) * 1000) / keys.length;
  await context.close();
  return { ...open, cards, perKeyMs };
}

/** Expanding the open-point register of a project, at the CPU slow-down `cpuRate`. */
export async function registerFigures(browser, origin, token, projectName, points, cpuRate = 1) {
  const { context, page, cdp } = await newPage(browser, origin, token);
  await openProject(page, projectName);
  await quiet(page);
  await slowDown(cdp, cpuRate);
  const t0 = await now(page);
  const before = await taskSeconds(cdp);
  await page.getByRole('button', { name: /^Pendenzen/ }).first().click();
  await page.waitForFunction((n) => document.querySelectorAll('[class*="rowItem"]').length === n, points, { timeout: 60_000 });
  await quiet(page);
  const result = {
    mainMs: ((await taskSeconds(cdp)) - before) * 1000,
    longestMs: await longestSince(page, t0),
    rows: await page.locator('[class*="rowItem"]').count(),
  };
  await context.close();
  return result;
}

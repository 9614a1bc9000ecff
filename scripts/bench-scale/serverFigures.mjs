// Server figures of the scale bench: request rates under load (autocannon), answer times and the
// longest stall of a small request while page images are drawn.
import autocannon from 'autocannon';
import { api } from './standIn.mjs';

export const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const CONNECTIONS = 50;

/** Requests per second of one address under 50 connections. */
export async function rate(url, headers = {}, seconds = LOAD_SECONDS) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers, timeout: 10 });
  return { rate: result.requests.average, timeouts: result.timeouts, non2xx: result.non2xx };
}

/** Milliseconds of one request, body read. */
export async function timed(url, headers = {}) {
  const start = performance.now();
  const res = await fetch(url, { headers });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return performance.now() - start;
}

/** One viewer open: the page list, then every page image as an <img> would fetch it. */
export async function viewerOpen(origin, token, meetingId) {
  const { pages } = await api(origin, token, 'GET', `/api/meetings/${meetingId}/pdf-pages`);
  if (!Array.isArray(pages)) throw new Error('pdf-pages ohne Seiten');
  for (let i = 0; i < pages.length; i += 6) {
    await Promise.all(pages.slice(i, i + 6).map(async (p) => (p.startsWith('data:') ? null : (await fetch(p)).arrayBuffer())));
  }
  return pages.length;
}

/**
 * The 95th percentile of the answer times of GET /api/auth/me, asked one after the other while `work`
 * runs, or for `ms` when there is no work. A percentile of many short requests, since one maximum on
 * a shared machine is noise.
 */
export async function stall(origin, token, ms, work = null) {
  const headers = { authorization: `Bearer ${token}` };
  const times = [];
  let done = false;
  const running = work ? work().finally(() => (done = true)) : null;
  const until = performance.now() + ms;
  while (running ? !done : performance.now() < until) {
    times.push(await timed(`${origin}/api/auth/me`, headers));
  }
  await running;
  if (!times.length) throw new Error('keine Anfrage während der Arbeit');
  times.sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.95))];
}

/** Milliseconds from asking for a meeting's page list to its first page image. */
export async function firstPage(origin, token, meetingId) {
  const start = performance.now();
  const { pages } = await api(origin, token, 'GET', `/api/meetings/${meetingId}/pdf-pages`);
  if (!Array.isArray(pages) || !pages.length) throw new Error('pdf-pages ohne Seiten');
  if (!pages[0].startsWith('data:')) {
    const res = await fetch(pages[0]);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`erste Seite: ${res.status}`);
  }
  return { ms: performance.now() - start, count: pages.length };
}

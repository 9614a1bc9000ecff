// SVG logos drawn once into a PNG beside them, each in a child process with a time limit after
// which it is killed: a thread busy in librsvg can neither be stopped nor let the server exit.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const CHILD = fileURLToPath(new URL('./svgChild.mjs', import.meta.url));
/** Drawings at once, and waiting; beyond that an upload is asked to come back. */
const RUNNING = 2;
const WAITING = 16;
const REMEMBERED = 1000;

export type SvgOutcome = 'ok' | 'timeout' | 'failed' | 'busy';

const children = new Set<ChildProcess>();
const queue: (() => void)[] = [];
let running = 0;
// Contents that failed once, by their hash: the same file is refused at once the next time.
const failed = new Map<string, 'timeout' | 'failed'>();
let started = 0;

/** For tests: the drawings running now and how many were ever started. */
export const svgConversions = () => ({ pids: [...children].map((c) => c.pid!), started });

process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function draw(source: string, target: string, limitMs: number): Promise<'ok' | 'timeout' | 'failed' | 'busy'> {
  return new Promise((resolve) => {
    started += 1;
    const child = spawn(process.execPath, [CHILD, source, target, String(limitMs)], { stdio: 'ignore' });
    children.add(child);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, limitMs);
    const done = (outcome: 'ok' | 'timeout' | 'failed' | 'busy') => {
      clearTimeout(timer);
      children.delete(child);
      resolve(outcome);
    };
    // No process could be started (out of processes or memory): the server's trouble, not the file's.
    child.once('error', () => done('busy'));
    child.once('exit', (code) => done(code === 0 ? 'ok' : timedOut || code === 3 ? 'timeout' : 'failed'));
  });
}

/** The SVG at `source` drawn into `target` (PNG); a failed drawing leaves no file and is remembered. */
export async function rasteriseSvg(source: string, target: string, limitMs: number): Promise<SvgOutcome> {
  const hash = createHash('sha256').update(readFileSync(source)).digest('hex');
  const before = failed.get(hash);
  if (before) return before;
  if (running < RUNNING) running += 1;
  else if (queue.length >= WAITING) return 'busy';
  // A finished drawing hands its place straight to the next in line.
  else await new Promise<void>((resolve) => queue.push(resolve));
  let outcome: SvgOutcome;
  try {
    outcome = await draw(source, target, limitMs);
  } finally {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  }
  if (outcome !== 'ok') rmSync(target, { force: true });
  if (outcome === 'timeout' || outcome === 'failed') {
    if (failed.size >= REMEMBERED) failed.delete(failed.keys().next().value!);
    failed.set(hash, outcome);
  }
  return outcome;
}

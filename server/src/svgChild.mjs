// One SVG logo drawn as a PNG of at most 1200 px, in a process of its own: librsvg cannot be stopped
// inside a thread, but a process can be killed. Usage: node svgChild.mjs <source> <target> <limitMs>
import { readFileSync } from 'node:fs';
import process from 'node:process';
import { setTimeout } from 'node:timers';
import sharp from 'sharp';

const [source, target, limitMs] = process.argv.slice(2);
// The drawing runs on a libuv thread, so this timer still fires: the process ends itself even if
// the server that started it is gone.
setTimeout(() => process.exit(3), Number(limitMs) || 30_000).unref();
try {
  // From memory, not the path: an SVG read without a base address cannot pull in other files.
  await sharp(readFileSync(source), { density: 300, limitInputPixels: 50_000_000 })
    .resize({ width: 1200, height: 1200, fit: 'inside' })
    .png()
    .toFile(target);
  process.exit(0);
} catch {
  process.exit(2);
}

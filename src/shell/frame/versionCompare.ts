// Store version against the running one: the first three dot-separated parts as numbers, a missing
// or non-numeric part counting as 0 ("2.1" equals "2.1.0").

function parts(version: string): number[] {
  const split = String(version).split('.');
  return [0, 1, 2].map((i) => {
    const n = Number(split[i]);
    return Number.isFinite(n) && /^\s*\d+\s*$/.test(split[i] ?? '') ? n : 0;
  });
}

export function istNeuereVersion(server: string, running: string): boolean {
  const a = parts(server);
  const b = parts(running);
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return false;
}

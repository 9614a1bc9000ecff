// Build check: does the server's start page reference another entry script than the running page?
const ENTRY_NAME = /\/assets\/(index-[A-Za-z0-9_-]+\.js)/;

/**
 * Takes the first script whose path fits: "/assets/index-Ab1_x.js" gives "index-Ab1_x.js", while
 * "/src/main.tsx" gives null.
 */
function runningEntryName(): string | null {
  for (const script of Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'))) {
    const match = ENTRY_NAME.exec(script.getAttribute('src') ?? '');
    if (match) return match[1];
  }
  return null;
}

export async function fassungVergleichen(): Promise<boolean> {
  const running = runningEntryName();
  if (!running) return false;
  try {
    const res = await fetch('/index.html', { method: 'GET', cache: 'no-store', credentials: 'same-origin' });
    // Caught below, so an error status counts as no new build.
    if (!res.ok) throw new Error(`index.html: ${res.status}`);
    const served = ENTRY_NAME.exec(await res.text());
    // A start page without an entry name also gives false.
    return !!served && served[1] !== running;
  } catch {
    return false;
  }
}

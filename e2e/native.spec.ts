/*
 * Checks that the app starts in simulated native mode without complaints from the bridge, and that
 * crashes reach the server. The first test collects console messages and page errors from before
 * the first navigation until after the sign-in. The other two cause a report, one by throwing an
 * error and one by planting the traces of an ended instance, and read the body of the request that
 * follows. They stay on the login page, so reporting has to work without a session.
 */
import { expect, test, type Page } from '@playwright/test';
import { createProject, registerUser, signInPage, uniqueEmail } from './helpers';

/**
 * Applied to the collected messages at the end, so that unrelated console output does not fail the
 * test.
 */
const BRIDGE_FEHLER = /feldmodul|capacitor|plugin|not implemented|unimplemented/i;

/**
 * Has to be called before the first `goto`, or early messages are lost. The returned array keeps
 * growing, as the listeners go on writing to it.
 */
function konsolenFehler(page: Page): string[] {
  const fehler: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') fehler.push(msg.text());
  });
  page.on('pageerror', (err) => fehler.push(err.message));
  return fehler;
}

async function crashBerichte(page: Page, text: string): Promise<unknown[]> {
  const res = await page.request.get('/api/__test/error-reports');
  const { reports } = (await res.json()) as { reports: { kind: string; message: string }[] };
  // Filtering by text keeps reports from other tests out of the count.
  return reports.filter((r) => r.kind === 'crash' && r.message.includes(text));
}

test('die App läuft mit ?simulate=native ohne Fehler der Bridge', async ({ page }) => {
  const fehler = konsolenFehler(page);
  await page.goto('/?simulate=native');
  await expect(page.locator('html')).toHaveClass(/simulate-native/);
  await expect(page.getByRole('button', { name: /anmelden/i })).toBeVisible();
  // The mode is kept in `localStorage`, so it can outlast an address without the query; the class
  // is checked again after the sign-in.
  expect(await page.evaluate(() => localStorage.getItem('simulate-native'))).toBe('1');

  // Signed in, the session hand-over and the shell's start ask the native module; in simulation it is absent.
  const account = await registerUser(page.request, { email: uniqueEmail('nativ') });
  await createProject(page.request, account.token, 'Werkhof Süd');
  await createProject(page.request, account.token, 'Werkhof Nord');
  await signInPage(page, account);
  await expect(page.locator('html')).toHaveClass(/simulate-native/);
  await expect(page.getByText('Werkhof Nord')).toBeVisible();
  expect(fehler.filter((f) => BRIDGE_FEHLER.test(f))).toEqual([]);
});

test('ein geworfener Fehler erreicht den Server genau einmal', async ({ page }) => {
  const kennung = `Absturz-${Date.now()}`;
  await page.goto('/login');
  await expect(page.getByRole('button', { name: /anmelden/i })).toBeVisible();
  // The wait is set up before the error is thrown and awaited afterwards; otherwise a fast request
  // could be missed.
  const anfrage = page.waitForRequest(
    (r) => r.url().endsWith('/api/error-reports/crash') && r.method() === 'POST' && (r.postData() ?? '').includes(kennung),
    { timeout: 60_000 },
  );
  await page.evaluate((text) => {
    // The timer moves the throw out of `evaluate`. Thrown directly, the error would reject that
    // call and never become an uncaught error of the page.
    setTimeout(() => {
      throw new Error(text);
    });
  }, kennung);
  const body = (await anfrage).postDataJSON() as Record<string, string>;
  expect(body.error).toContain(kennung);
  expect(body.stack).toMatch(/Aufgetreten: \d{4}-\d\d-\d\dT/);
  expect(body.url).not.toMatch(/[?#]/);
  // An empty queue shows that the delivered report is not kept for another attempt; the count
  // below then confirms a single delivery.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('notavento_crash_queue'))).toBe('[]');
  await expect.poll(() => crashBerichte(page, kennung).then((r) => r.length)).toBe(1);
});

test('eine beim Upload beendete Instanz wird beim nächsten Start gemeldet', async ({ page }) => {
  await page.goto('/login');
  // The planted upload began twelve minutes ago and the last pulse follows two minutes later, so
  // the instance has been silent for ten minutes.
  const seit = Date.now() - 12 * 60_000;
  await page.evaluate((s) => {
    localStorage.setItem(
      'notavento_lebenszeichen',
      JSON.stringify({ tot: { puls: s + 2 * 60_000, hintergrund: true, zettel: { upload: { weg: 'automatisch', seit: s } } } }),
    );
  }, seit);
  const anfrage = page.waitForRequest(
    (r) => r.url().endsWith('/api/error-reports/crash') && (r.postData() ?? '').includes('App waehrend'),
  );
  // Starting the app anew triggers the report. Its text repeats the planted values: the key
  // `upload`, the background flag and `automatisch`.
  await page.reload();
  const body = (await anfrage).postDataJSON() as Record<string, string>;
  expect(body.error).toBe('App waehrend "upload" beendet (kein JS-Fehler, zuletzt im Hintergrund, automatisch)');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('notavento_lebenszeichen'))).toBeNull();
});

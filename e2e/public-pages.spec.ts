/*
 * Checks the pages open to signed-out visitors, such as download, not-found, blog and legal pages,
 * and the help screenshots inside the app. Before each test a route aborts requests to the edition
 * domains, so whatever appears has to come from the local server. Groups that depend on screen
 * width or time zone set these through test.use for their own tests only. The help test adds
 * further routes on top and counts the aborted requests to see how often an image was tried.
 */
import { expect, test, type Page } from '@playwright/test';
import { finishOnboarding, registerUser } from './helpers';

// Nothing may leave the machine: every request to an edition's web domain is cut off.
const EDITION_DOMAIN = /^https?:\/\/([a-z0-9-]+\.)*notavento\.(ch|de|at)\//;

/**
 * The returned array is live: the handler keeps adding URLs after the function has returned, so
 * read it only once the page has done its requests.
 */
async function cutEditionDomains(page: Page): Promise<string[]> {
  const cut: string[] = [];
  await page.route(EDITION_DOMAIN, (route) => {
    cut.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return cut;
}

test.beforeEach(async ({ page }) => {
  // Set before any navigation, so that the very first page load is already covered.
  await cutEditionDomains(page);
});

test('"/android" starts the download of the package without a click', async ({ page }) => {
  // The wait starts before the navigation because the download begins by itself and could
  // otherwise be over before anyone listens.
  const download = page.waitForEvent('download');
  await page.goto('/android');
  await expect(page.getByRole('heading', { name: 'Notavento für Android' })).toBeVisible();
  await expect(page.getByText('Der Download startet automatisch…')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Manuell herunterladen' })).toHaveAttribute('href', '/app-release.apk');
  expect((await download).suggestedFilename()).toBe('app-release.apk');
});

test('an unknown path shows the not-found page, and "Zur Startseite" loads "/"', async ({ page }) => {
  await page.goto('/gibt-es-nicht/auch-nicht');
  await expect(page.getByText('404')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Seite nicht gefunden' })).toBeVisible();
  await expect(page.getByText('Die angeforderte Seite existiert nicht oder wurde verschoben.')).toBeVisible();
  // Also armed before its trigger. isNavigationRequest accepts only a real document load, so a
  // mere route change inside the app would not satisfy it.
  const home = page.waitForRequest((r) => r.isNavigationRequest() && new URL(r.url()).pathname === '/');
  await page.getByRole('button', { name: 'Zur Startseite' }).click();
  await home;
  await expect(page).not.toHaveURL(/gibt-es-nicht/);
  await expect(page.getByRole('heading', { name: 'Seite nicht gefunden' })).toHaveCount(0);
});

test.describe('blog in a time zone west of Greenwich on a phone', () => {
  // Midnight UTC on 20 February is 16:00 on 19 February in Los Angeles. A date read as UTC but
  // formatted in local time would therefore show the wrong day here.
  test.use({ timezoneId: 'America/Los_Angeles', viewport: { width: 390, height: 844 } });

  test('shows the publication day and a menu that closes when a link is chosen', async ({ page }) => {
    await page.goto('/blog');
    await expect(page.getByText('20. Februar 2026 · 5 Min Lesezeit')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Hauptnavigation' })).toBeHidden();
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menü' });
    // The page is already /blog, so the menu has to close because of the choice itself and cannot
    // rely on the path changing.
    await menu.getByRole('link', { name: 'Blog' }).click();
    await expect(menu).toHaveCount(0);
    await page.getByRole('link', { name: /Bauprotokoll-Vorlage für die Schweiz/ }).click();
    await expect(page).toHaveURL(/\/blog\/bauprotokoll-vorlage-schweiz$/);
    await expect(page.locator('p.intro')).toBeVisible();
    await page.goto('/blog/gibt-es-nicht');
    await expect(page.getByRole('heading', { name: 'Artikel nicht gefunden' })).toBeVisible();
  });
});

test.describe('blog header from 768 px on', () => {
  // Exactly the width at which the layout switches, so a limit that is off by one pixel shows up.
  test.use({ viewport: { width: 768, height: 900 } });

  test('shows the link row and no menu button', async ({ page }) => {
    await page.goto('/blog');
    await expect(page.getByRole('navigation', { name: 'Hauptnavigation' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
  });
});

test('the legal pages show the Swiss texts on this host', async ({ page }) => {
  await page.goto('/impressum');
  await expect(page.getByRole('heading', { level: 2, name: 'Angaben gemäss Schweizer Recht' })).toBeVisible();
  await page.goto('/agb');
  // The number tells the editions apart: on a ".de" host the contact section is number 11.
  await expect(page.getByRole('heading', { level: 2, name: '10. Kontakt' })).toBeVisible();
});

test.describe('help screenshots', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('come from the shipped copy when the edition domain is out of reach, and a broken copy is tried once', async ({
    page,
    request,
  }) => {
    const account = await registerUser(request);
    await finishOnboarding(request, account.token);
    const own: string[] = [];
    // The shipped copy of one image is missing too: it must stay broken after two tries.
    await page.route('**/hilfe/CH/01-login.png', (route) => {
      own.push(route.request().url());
      return route.abort('failed');
    });
    // This order matters. Routes registered later run first, and the glob above would also match
    // the image's URL on the edition domain. Registered last, this handler takes the domain's
    // requests, and "own" counts only the shipped copy.
    const cut = await cutEditionDomains(page);
    await page.goto('/login');
    // localStorage belongs to an origin, so a page of the app had to be opened before the token
    // can be stored.
    await page.evaluate((t) => localStorage.setItem('auth_token', t), account.token);
    await page.goto('/app?view=hilfe');
    await expect(page.getByRole('heading', { name: 'Hilfe & Anleitung' })).toBeVisible();
    await page.getByText('Erste Schritte', { exact: true }).click();

    const shipped = page.getByRole('img', { name: 'Registrierung' });
    await expect(shipped).toHaveAttribute('src', '/hilfe/CH/01-registrierung.png');
    // An image that failed also becomes complete, but its naturalWidth stays 0; only a width above
    // 0 proves that the picture was decoded.
    await expect.poll(() => shipped.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    const broken = page.getByRole('img', { name: 'Anmelden' });
    await expect(broken).toHaveAttribute('src', '/hilfe/CH/01-login.png');
    await expect.poll(() => own.length).toBe(1);
    // Gives a further, unwanted try time to happen. The count after it is checked once without
    // polling, as a poll would pass before such a try arrived.
    await page.waitForLoadState('networkidle');
    expect(own).toHaveLength(1);
    // Filtered because the list also collects the other requests to the edition domains.
    expect(cut.filter((u) => u.endsWith('/hilfe/CH/01-login.png'))).toHaveLength(1);
    expect(await broken.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
    await expect(page.locator('video')).toHaveAttribute('src', 'https://notavento.ch/videos/video1-so-funktioniert-notavento.mp4?v=2');
  });
});

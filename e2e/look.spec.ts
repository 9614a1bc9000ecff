/*
 * Checks screens where layout or loading easily breaks: account pages on narrow phones, the web
 * fonts, a very long project name, and a project opened without a connection. Stray scrolling is
 * measured on the document's root element by one shared helper. Tests that need an account create
 * it and its projects over HTTP first and then sign in through the page. Intercepted requests put
 * the long name into the project list and hold back a script chunk.
 */
import { expect, test, type Page } from '@playwright/test';
import { createProject, finishOnboarding, registerUser, signInPage, uniqueEmail } from './helpers';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Each number is the scrollable size minus the visible size of the root element, so 0 means that
 * the content fits. Content 400 px wide on a 390 px screen gives a horizontal value of 10.
 */
async function overflow(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    return {
      horizontal: root.scrollWidth - root.clientWidth,
      vertical: root.scrollHeight - root.clientHeight,
    };
  });
}

test.describe('account pages on a phone', () => {
  // Two widths times four paths register eight separate tests, and each title names its case. The
  // height stays at 844 for the 320 px runs too.
  for (const width of [PHONE.width, 320]) {
    for (const path of ['/login', '/registrieren', '/passwort-vergessen', '/passwort-neu?token=abc']) {
      test(`${path} at ${width} px has no horizontal scroll`, async ({ page }) => {
        await page.setViewportSize({ width, height: PHONE.height });
        await page.goto(path);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        // Fallback fonts have other letter widths, so a measurement taken before the web fonts are
        // ready could differ from the final layout. Mapping to undefined keeps the font set itself
        // from being sent out of the page.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        expect((await overflow(page)).horizontal).toBeLessThanOrEqual(0);
      });
    }
  }

  test('"/login" fits the screen without any scroll and without the browser\'s page margin', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Stricter than the width check above: the height has to fit as well, and both values must be
    // exactly 0.
    expect(await overflow(page)).toEqual({ horizontal: 0, vertical: 0 });
    // Browsers give the body a margin of 8px by default, so 0px shows that the app's styles have
    // taken effect.
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px');
  });
});

test.describe('the app\'s own fonts', () => {
  test('DM Sans is really loaded from the app\'s origin, Anton for the large title', async ({ page, baseURL }) => {
    const fontRequests: string[] = [];
    // Registered before the page opens, so that fonts requested by the first load are recorded.
    // The URL pattern also catches a stylesheet from the public font hosts, whose resource type is
    // not font.
    page.on('request', (request) => {
      if (request.resourceType() === 'font' || /fonts\.(googleapis|gstatic)/.test(request.url())) fontRequests.push(request.url());
    });
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Anmelden' })).toBeVisible();

    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // Entries read like "DM Sans 400", with the quotes around the family removed. The list is
      // needed beside check(), which can also answer true for a family that has no matching face
      // at all.
      const faces = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/["']/g, '')} ${f.weight}`);
      return {
        check: document.fonts.check('16px "DM Sans"'),
        loaded: faces,
        body: getComputedStyle(document.body).fontFamily,
        button: getComputedStyle(document.querySelector('button[type="submit"]')!).fontFamily,
        title: getComputedStyle(document.querySelector('h1')!).fontFamily,
      };
    });
    expect(fonts.check).toBe(true);
    expect(fonts.loaded).toContain('DM Sans 400');
    expect(fonts.loaded).toContain('Anton 400');
    expect(fonts.body).toMatch(/^"?DM Sans"?,/);
    // Browsers give form controls a font of their own unless a style overrides it, so the body's
    // font proves nothing about the button.
    expect(fonts.button).toMatch(/^"?DM Sans"?,/);
    expect(fonts.title).toMatch(/^"?Anton"?,/);
    // With an empty list the loop below would pass without checking anything.
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const url of fontRequests) expect(url.startsWith(`${baseURL}/assets/`), url).toBe(true);
  });
});

test.describe('a project name of 300 characters without a break', () => {
  // The word has 16 letters: 19 copies make 304, the cut leaves 296, and the four characters of
  // "-Ost" bring it to 300. The different ending lets the test tell a complete name from a
  // shortened one.
  const longName = 'Generalsanierung'.repeat(19).slice(0, 296) + '-Ost';

  for (const [label, size] of [
    ['phone', PHONE],
    ['narrow phone', { width: 320, height: 640 }],
    ['desktop', DESKTOP],
  ] as const) {
    test(`its delete dialog stays inside the viewport (${label})`, async ({ page }) => {
      expect(longName).toHaveLength(300);
      await page.setViewportSize(size);
      const account = await registerUser(page.request, { email: uniqueEmail('look') });
      await finishOnboarding(page.request, account.token);
      // The stand-in caps names at 200 characters; the list answer carries the longer one.
      const project = await createProject(page.request, account.token, longName.slice(0, 200));
      // With a single project the app opens it at once; a second keeps the list.
      await createProject(page.request, account.token, 'Umbau Bürogebäude Nord');
      // In place before sign-in, so that the first list drawn already has the long name.
      await page.route('**/api/projects', async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const response = await route.fetch();
        const list = (await response.json()) as { id: number; name: string }[];
        // Keeps the real answer's status and headers and changes one project, found by its id; the
        // other passes through as it came.
        await route.fulfill({ response, json: list.map((p) => (p.id === project.id ? { ...p, name: longName } : p)) });
      });
      await page.goto('/login');
      await signInPage(page, account);

      await expect(page.getByRole('list', { name: 'Projekte' })).toContainText(longName.slice(-40));
      expect((await overflow(page)).horizontal, 'the list itself').toBeLessThanOrEqual(0);
      // The first 30 characters pick out the long row, so the delete button of the other project
      // cannot be hit.
      const row = page.getByRole('list', { name: 'Projekte' }).getByRole('listitem').filter({ hasText: longName.slice(0, 30) });
      await row.getByRole('button', { name: 'Löschen' }).click();
      const dialog = page.getByRole('dialog', { name: 'Projekt löschen' });
      await expect(dialog).toContainText(longName.slice(-40));

      const box = (await dialog.boundingBox())!;
      // The box is measured from the viewport's top left corner, so position plus size gives the
      // far edges. On the 320 px screen a dialog starting at x = 16 may be at most 304 px wide.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      // A dialog can lie inside the viewport and still scroll sideways within itself, which the
      // box does not reveal.
      expect(await dialog.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
      await expect(dialog.getByRole('button', { name: 'Löschen' })).toBeInViewport();
      expect((await overflow(page)).horizontal).toBeLessThanOrEqual(0);
    });
  }
});

test.describe('screens of the app while offline', () => {
  // The second project keeps the list on screen after sign-in, so the tests decide themselves when
  // the project screen is opened.
  async function twoProjects(page: Page) {
    const account = await registerUser(page.request, { email: uniqueEmail('offline-look') });
    await finishOnboarding(page.request, account.token);
    await createProject(page.request, account.token, 'Überbauung Seefeld');
    await createProject(page.request, account.token, 'Umbau Bürogebäude Nord');
    return account;
  }
  // The part after the hyphen may change with each build, so any name without a slash is accepted
  // there.
  const projectChunk = /\/assets\/ProjectView-[^/]*\.js$/;

  test('once the list has drawn online, the project screen opens offline too', async ({ page }) => {
    const account = await twoProjects(page);
    const preloaded = page.waitForResponse(projectChunk);
    await page.goto('/login');
    await signInPage(page, account);
    await expect(page.getByRole('list', { name: 'Projekte' })).toBeVisible();
    // The chunk arrives although no project has been opened yet. Cutting the connection before
    // this point could interrupt the download and fail the test for another reason.
    await preloaded;

    await page.context().setOffline(true);
    await page.getByRole('button', { name: /Überbauung Seefeld/ }).click();
    await expect(page.getByRole('heading', { name: 'Überbauung Seefeld' })).toBeVisible();
    // Neither the connection card nor the chunk notice: the screen itself came from the cache.
    // (The meetings list may name "Keine Verbindung" as its reason, with no copy on the device.)
    await expect(page.getByRole('heading', { name: 'Keine Verbindung' })).toHaveCount(0);
    await expect(page.getByText('ein Teil der App konnte nicht geladen werden')).toHaveCount(0);
    await expect(page.getByText('Neue Fassung verfügbar')).toHaveCount(0);
  });

  test('a screen that could not be loaded offline shows the connection card; its retry loads it without a reload', async ({ page }) => {
    const account = await twoProjects(page);
    let blocked = true;
    // The handler reads the variable at each request, so setting it to false later lets the chunk
    // through while the route stays in place.
    await page.route(projectChunk, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/login');
    await signInPage(page, account);
    await expect(page.getByRole('list', { name: 'Projekte' })).toBeVisible();
    // A value on window lasts as long as the loaded document. After a reload the last expectation
    // would read undefined instead of 1.
    await page.evaluate(() => ((window as unknown as { seitenMarke: number }).seitenMarke = 1));

    await page.context().setOffline(true);
    await page.getByRole('button', { name: /Überbauung Seefeld/ }).click();
    await expect(page.getByRole('heading', { name: 'Keine Verbindung' })).toBeVisible();
    await expect(page.getByText('Neue Fassung verfügbar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByText('Noch immer keine Verbindung.')).toBeVisible();

    // Both obstacles have to go: with the variable still true, the chunk would be aborted even on
    // a working connection.
    blocked = false;
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByRole('heading', { name: 'Überbauung Seefeld' })).toBeVisible();
    // The page was not reloaded: what this page load put on the window is still there.
    expect(await page.evaluate(() => (window as unknown as { seitenMarke?: number }).seitenMarke)).toBe(1);
  });
});

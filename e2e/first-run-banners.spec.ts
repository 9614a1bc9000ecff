/*
 * Drives the app in a browser through what a fresh account meets: the first-run choice, the e-mail
 * confirmation notice, and a screen whose script fails to load; logo scaling is checked there too.
 * Tests that need a session register an account over the API, open /impressum so that localStorage
 * belongs to the app's origin, and then sign in. The first-run tests afterwards compare what the
 * page shows with what the server reports for the account. The logo test needs no account: it
 * bundles the source function and runs it inside the page.
 */
import { test, expect, type APIRequestContext } from '@playwright/test';
import { build } from 'esbuild';
import { authHeaders, createProject, registerUser, signInPage, uniqueEmail, type Account } from './helpers';

const OFFLINE_CHUNK_TEXT = 'Keine Verbindung — ein Teil der App konnte nicht geladen werden. Sobald du wieder online bist, geht es weiter.';

/**
 * Answers null both when the request fails and when the answer carries a null link, so a caller
 * cannot tell the two apart; the banner test therefore also checks that the later link is truthy.
 */
async function lastMailLink(request: APIRequestContext, email: string): Promise<string | null> {
  const res = await request.get(`/api/__test/mail?email=${encodeURIComponent(email)}`);
  return res.ok() ? ((await res.json()) as { link: string | null }).link : null;
}

async function projectsOf(request: APIRequestContext, account: Account) {
  const res = await request.get('/api/projects', { headers: authHeaders(account.token) });
  return (await res.json()) as { id: number; name: string; is_demo?: unknown }[];
}

test.describe('first run', () => {
  test('a new account sees the chooser; the demo creates "Mein Testprojekt" and opens its meeting', async ({ page }) => {
    const account = await registerUser(page.request, { email: uniqueEmail('erstlauf') });
    // signInPage writes the token into localStorage, which belongs to an origin, so the page has
    // to stand on an address of the app first; on about:blank the write would fail.
    await page.goto('/impressum');
    await signInPage(page, account);

    await expect(page.getByRole('heading', { name: 'Notavento machst Du auf dem Natel' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'QR-Code App Store' })).toBeVisible();
    const qr = await page.request.get('/qr-appstore.svg');
    expect(qr.ok()).toBe(true);
    expect(await qr.text()).toContain('<svg');

    await page.getByRole('button', { name: /Probier's einfach aus/ }).click();
    // The new meeting opens as the empty draft: the project's card and the recording bar.
    await expect(page.getByRole('button', { name: 'Mein Testprojekt' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aufnahme starten' })).toBeVisible();
    await expect(page.getByText('Du kannst auch hier am Desktop weitermachen:')).toHaveCount(0);

    const projects = await projectsOf(page.request, account);
    // Comparing the whole list of names also proves that the demo made exactly one project, not a
    // second one beside it.
    expect(projects.map((p) => p.name)).toEqual(['Mein Testprojekt']);
    expect([1, true]).toContain(projects[0].is_demo);
    const state = await page.request.get('/api/user/onboarding-state', { headers: authHeaders(account.token) });
    expect(await state.json()).toMatchObject({ state: 'pending', path: 'dictated' });
  });

  test('on a phone-sized window: a choice, a name, and the meeting opens', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const account = await registerUser(page.request, { email: uniqueEmail('erstlauf-mobil') });
    await page.goto('/impressum');
    await signInPage(page, account);

    await expect(page.getByRole('heading', { name: 'Was willst du jetzt machen?' })).toBeVisible();
    await page.getByRole('button', { name: /Baubesprechung aufnehmen/ }).click();
    await expect(page.getByRole('heading', { name: 'Wie soll dein Projekt heißen?' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Projektname' }).fill('Schulhaus Aegerten');
    await page.getByRole('button', { name: "Los geht's →" }).click();
    await expect(page.getByRole('button', { name: 'Schulhaus Aegerten' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aufnahme starten' })).toBeVisible();
    expect((await projectsOf(page.request, account)).map((p) => p.name)).toEqual(['Schulhaus Aegerten']);
  });
});

test.describe('e-mail banner', () => {
  test('"Erneut senden" sends a new mail, and the banner goes once the address is confirmed', async ({ page }) => {
    const account = await registerUser(page.request, { email: uniqueEmail('banner') });
    const before = await lastMailLink(page.request, account.email);
    await page.goto('/impressum');
    await signInPage(page, account);

    await expect(page.getByText(`Wir haben dir einen Link an ${account.email} gesendet.`)).toBeVisible();
    await page.getByRole('button', { name: 'Erneut senden' }).click();
    await expect(page.getByText('Neue E-Mail gesendet — bitte auch im Spam-Ordner schauen.')).toBeVisible();
    const after = await lastMailLink(page.request, account.email);
    expect(after).toBeTruthy();
    // A non-null link alone could still be the first mail; only a link different from the one read
    // before the click shows that a new one went out.
    expect(after).not.toBe(before);

    // Confirm through the link from another context, then the poll (on focus) hides the banner.
    const confirm = await page.context().request.fetch(after!, { maxRedirects: 0 });
    // With maxRedirects 0 a redirect is itself the answer, so a 3xx status passes here and 400 or
    // more means the link was refused.
    expect(confirm.status()).toBeLessThan(400);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(page.getByText('E-Mail bestätigen')).toHaveCount(0);
  });
});

test.describe('logo scaling in the browser', () => {
  // The scaling code comes in as an inline script, which the pages' content security policy refuses.
  test.use({ bypassCSP: true });
  test('wide pictures become 1200 px PNGs; small, vector and broken files stay', async ({ page }) => {
    // write: false keeps the bundle in memory as outputFiles, and the iife format puts the
    // module's exports on the global logoScaling, where the page code below picks them up.
    const bundle = await build({
      entryPoints: ['src/shell/layoutValues/downscaleLogo.ts'],
      bundle: true,
      format: 'iife',
      globalName: 'logoScaling',
      write: false,
    });
    await page.goto('/impressum');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // This callback runs in the browser, so it can use nothing from the surrounding test and must
    // return serialisable data; each File is therefore reduced to its name, type, identity and
    // size.
    const results = await page.evaluate(async () => {
      const { downscaleLogo } = (window as unknown as { logoScaling: typeof import('../src/shell/layoutValues/downscaleLogo') }).logoScaling;
      const picture = async (w: number, h: number, type: string, name: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#336699';
        ctx.fillRect(0, 0, w, h);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type));
        return new File([blob], name, { type });
      };
      const svg = new File(['<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="10"/>'], 'logo.svg', { type: 'image/svg+xml' });
      const emf = new File([new Uint8Array([1, 0, 0, 0, 9, 9])], 'Logo.EMF', { type: 'application/octet-stream' });
      const broken = new File([new Uint8Array([1, 2, 3, 4])], 'kaputt.png', { type: 'image/png' });
      const inputs = [
        await picture(3000, 1000, 'image/png', 'Briefkopf.final.png'),
        await picture(3000, 1000, 'image/jpeg', 'firma.jpg'),
        await picture(800, 300, 'image/jpeg', 'klein.jpg'),
        svg,
        emf,
        broken,
      ];
      const out = [];
      for (const input of inputs) {
        const result = await downscaleLogo(input);
        // Stays null when the browser cannot decode the result, so an undecodable file shows up in
        // the list instead of ending the loop.
        let size: string | null = null;
        try {
          const bitmap = await createImageBitmap(result);
          size = `${bitmap.width}x${bitmap.height}`;
        } catch {}
        out.push({ name: result.name, type: result.type, same: result === input, size });
      }
      return out;
    });
    // 3000 × 1000 shrinks by 1200/3000 = 0.4 to 1200 × 400, and the JPEG changes both type and
    // extension with it. The 800 px picture is under the limit and comes back as the very same
    // File object. The SVG's size is left unchecked.
    expect(results).toEqual([
      { name: 'Briefkopf.final.png', type: 'image/png', same: false, size: '1200x400' },
      { name: 'firma.png', type: 'image/png', same: false, size: '1200x400' },
      { name: 'klein.jpg', type: 'image/jpeg', same: true, size: '800x300' },
      expect.objectContaining({ name: 'logo.svg', type: 'image/svg+xml', same: true }),
      { name: 'Logo.EMF', type: 'application/octet-stream', same: true, size: null },
      { name: 'kaputt.png', type: 'image/png', same: true, size: null },
    ]);
  });
});

test.describe('a part of the app that fails to load in the shell', () => {
  test('offline: a connection notice and no reload; with the connection back the retry brings the screen without a reload', async ({ page }) => {
    const account = await registerUser(page.request, { email: uniqueEmail('teil-fehlt') });
    await createProject(page.request, account.token, 'Schulhaus Aegerten');
    await createProject(page.request, account.token, 'Brücke Nord');
    // Blocked before the shell draws, so its idle preload cannot fetch the screen beforehand.
    const settingsChunk = /\/assets\/SettingsView-[^/]*\.js$/;
    await page.route(settingsChunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/impressum');
    await signInPage(page, account);
    await expect(page.getByText('Brücke Nord')).toBeVisible();

    await page.context().setOffline(true);
    // Counting begins after the first page load, so the number stays 0 unless the page loads
    // again.
    let reloads = 0;
    page.on('load', () => reloads++);
    await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
    await expect(page.getByText(OFFLINE_CHUNK_TEXT)).toBeVisible();
    expect(reloads).toBe(0);

    // Both obstacles have to go: with the route still in place the chunk request would be aborted
    // even when online.
    await page.unroute(settingsChunk);
    await page.context().setOffline(false);
    await expect(page.getByText(OFFLINE_CHUNK_TEXT)).toHaveCount(0);
    // The offline text has to be gone before this click, so it is the return of the connection
    // that removes it, not the retry.
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    expect(reloads).toBe(0);
  });
});

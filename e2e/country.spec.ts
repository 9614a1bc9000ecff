/*
 * Repeats one login-page check per device setting. Each setting has its own describe block,
 * because test.use applies to the whole block around it.
 */
import { expect, test } from '@playwright/test';

// Logged out, the device decides the edition; the login page's sample address shows which one.
const devices = [
  { timezoneId: 'Europe/Vienna', locale: 'de-AT', placeholder: 'name@firma.at' },
  { timezoneId: 'Europe/Berlin', locale: 'de-DE', placeholder: 'name@firma.de' },
  { timezoneId: 'Europe/Zurich', locale: 'de-CH', placeholder: 'name@firma.ch' },
];

for (const { timezoneId, locale, placeholder } of devices) {
  test.describe(`Gerät in ${timezoneId} (${locale})`, () => {
    test.use({ timezoneId, locale });

    test(`die Anmeldeseite schlägt ${placeholder} vor`, async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'Anmelden' })).toBeVisible();
      await expect(page.getByLabel('E-Mail')).toHaveAttribute('placeholder', placeholder);
      // With no stored country, the placeholder must come from the time zone and locale, not from
      // an earlier choice.
      expect(await page.evaluate(() => localStorage.getItem('notavento_land'))).toBeNull();
    });
  });
}

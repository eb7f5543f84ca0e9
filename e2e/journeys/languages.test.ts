// The app in the browser's language: the feed, a refusal the service gives in the same
// language, and the settings page.
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { ApiClient } from '../support/api.ts';
import { expect, test } from '../support/fixtures.ts';
import { onTop } from '../support/pages.ts';
import { reportAt } from '../support/places.ts';

/**
 * Expected texts of one locale. `weather`, `login`, `error`, `refusal` and `settings` are matched
 * with toHaveText, so they must be the element's whole text apart from white space; `cloudless`,
 * `justNow` and `temperatureUnit` may sit inside longer text.
 */
interface Language {
  locale: string;
  weather: string;
  cloudless: string;
  justNow: string;
  email: string;
  password: string;
  login: string;
  error: string;
  refusal: string;
  settings: string;
  temperatureUnit: string;
}

const languages: Language[] = [
  {
    locale: 'de-DE',
    weather: 'Wetter',
    cloudless: 'Wolkenlos',
    justNow: 'gerade eben',
    email: 'E-Mail-Adresse',
    password: 'Passwort',
    login: 'Anmelden',
    error: 'Fehler',
    refusal: 'E-Mail-Adresse oder Passwort ist falsch.',
    settings: 'Einstellungen',
    temperatureUnit: 'Temperatureinheit',
  },
  {
    locale: 'nl-NL',
    weather: 'Weer',
    cloudless: 'Onbewolkt',
    justNow: 'zojuist',
    email: 'E-mailadres',
    password: 'Wachtwoord',
    login: 'Inloggen',
    error: 'Fout',
    refusal: 'Ongeldig e-mailadres of wachtwoord.',
    settings: 'Instellingen',
    temperatureUnit: 'Eenheid van temperatuur',
  },
  {
    locale: 'fr-FR',
    weather: 'Météo',
    cloudless: 'Dégagé',
    justNow: 'à l’instant',
    email: 'Adresse e-mail',
    password: 'Mot de passe',
    login: 'Connexion',
    error: 'Erreur',
    refusal: 'Adresse e-mail ou mot de passe incorrect.',
    settings: 'Réglages',
    temperatureUnit: 'Unité de température',
  },
  {
    locale: 'pl-PL',
    weather: 'Pogoda',
    cloudless: 'Bezchmurnie',
    justNow: 'przed chwilą',
    email: 'Adres e-mail',
    password: 'Hasło',
    login: 'Logowanie',
    error: 'Błąd',
    refusal: 'Nieprawidłowy adres e-mail lub hasło.',
    settings: 'Ustawienia',
    temperatureUnit: 'Jednostka temperatury',
  },
];

/** A feed filter at a spot of the journey's own, with one fresh report there. */
async function feedWithOneReport(page: Page, api: ApiClient): Promise<void> {
  // randomInt leaves out its upper bound, so the offsets run from 0 to 8.99 in steps of 0.01:
  // latitude 40 to 48.99, longitude -120 to -111.01. The spread makes it unlikely that two runs
  // share a spot, which the count of one card depends on.
  const spot = {
    latitude: 40 + randomInt(0, 900) / 100,
    longitude: -120 + randomInt(0, 900) / 100,
  };
  await reportAt(page, api, spot, 'Lindenau', { sky: 'Cloudless' });
}

for (const language of languages) {
  test.describe(`the app in ${language.locale}`, () => {
    // The outer array is Playwright's pair of value and options; without it the inner list of
    // patterns could be taken for such a pair. The 400 is expected because the test sends a login
    // that is refused.
    test.use({
      locale: language.locale,
      expectedConsoleErrors: [[/status of 400/], { scope: 'test' }],
    });

    test('reads the feed, a refused login and the settings in the language', async ({
      page,
      api,
    }) => {
      // Comes before the listener below, so that no request of this setup lands in `sent`.
      await feedWithOneReport(page, api);
      const sent: (string | undefined)[] = [];
      // Registered before the first goto, to catch the calls of the app's start too. Playwright
      // gives header names in lower case, and a request without this header adds undefined.
      page.on('request', (request) => {
        if (request.url().includes('/api/')) sent.push(request.headers()['language']);
      });
      await page.goto('/tabs/weather');
      const card = page.locator('app-weather-report-item');
      await expect(card).toHaveCount(1);
      await expect(card).toContainText(language.cloudless);
      // Holds while the report is fresh, so nothing slow belongs between posting it and this line.
      await expect(card).toContainText(language.justNow);
      await expect(page.locator('ion-tab-button').first()).toHaveText(language.weather);

      await page.goto('/tabs/settings/login');
      const login = await onTop(page, 'app-login');
      await login.getByLabel(language.email).fill('nobody@example.test');
      await login.getByLabel(language.password).fill('not the password');
      await login.locator('ion-button[type=submit]').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(language.error);
      await expect(alert.locator('.alert-message')).toHaveText(language.refusal);
      await expect(login.locator('ion-title')).toHaveText(language.login);
      // Logins and refreshes name no language; the browser's Accept-Language speaks for them.
      expect(sent.length).toBeGreaterThan(0);
      // 'de-DE' is cut to 'de', and the set folds repeats: ['de', undefined, 'de'] becomes {'de'}.
      // If no request named a language, the set would be empty and the test would fail.
      expect(new Set(sent.filter((code) => code !== undefined))).toEqual(
        new Set([language.locale.slice(0, 2)]),
      );

      await page.goto('/tabs/settings');
      const settings = await onTop(page, 'app-settings');
      // nth counts from zero: this is the second divider.
      await expect(settings.locator('ion-item-divider').nth(1)).toHaveText(language.settings);
      await expect(settings).toContainText(language.temperatureUnit);
    });
  });
}

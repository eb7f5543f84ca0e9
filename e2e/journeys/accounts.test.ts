// Accounts in the browser: registration, e-mail and Facebook login, and what happens to a
// login whose access token expires. The pages are opened by their routes in the Settings tab.
import { randomInt, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { ApiClient } from '../support/api.ts';
import { expect, test, useLogin } from '../support/fixtures.ts';
import { expectAccessible } from '../support/axe.ts';
import { useFacebookUser } from '../support/facebook.ts';
import { logInOn, onTop, registerOn, storedLogin } from '../support/pages.ts';
import { placeAt, reportAt, useFeedFilter } from '../support/places.ts';

const screenshots = join(import.meta.dirname, '..', 'artifacts', 'screenshots');
const PASSWORD = 'correct horse battery';

async function expectLoggedIn(page: Page): Promise<void> {
  await expect.poll(async () => (await storedLogin(page)).auth).toBeTruthy();
  const login = await storedLogin(page);
  expect(login.refresh).toBeTruthy();
  expect(login.expire).toBeGreaterThan(Date.now());
}

/** The message the service itself gives for a refused request. */
async function serviceMessage(api: ApiClient, path: string, body: unknown): Promise<string> {
  const res = await fetch(api.apiUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(false);
  const message = res.headers.get('Application-Error');
  expect(message).toBeTruthy();
  return message!;
}

async function fillLogin(login: Locator, email: string, password: string): Promise<void> {
  await login.getByLabel('Email address').fill(email);
  await login.getByLabel('Password').fill(password);
}

async function expectErrorAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

/** Opens the feed at a spot of the journey's own, holding one report by another user. */
async function feedWithOneReport(page: Page, api: ApiClient, name: string) {
  const spot = {
    latitude: 60 + randomInt(0, 600) / 100,
    longitude: 100 + randomInt(0, 600) / 100,
  };
  await reportAt(page, api, spot, name, { sky: 'Cloudless' });
  const votes: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/WeatherReport/AddPointToWeatherReport'))
      votes.push(request.headers()['authorization'] ?? null);
  });
  await page.goto('/tabs/weather');
  const card = page.locator('app-weather-report-item');
  await expect(card).toHaveCount(1);
  /** The points the service counts for the report now. */
  const points = async () => (await api.getFeed(spot, 5))[0]?.['points'];
  return { card, votes, points };
}

test.describe('accounts', () => {
  test('a new user registers, is greeted, logs in and goes back to the page beneath', async ({
    page,
  }) => {
    const nickname = `anna${randomUUID().slice(0, 8)}`;
    const email = `${nickname}@example.test`;
    await page.goto('/tabs/settings/login');
    const first = await onTop(page, 'app-login');
    await expect(first.locator('.greeting')).toHaveCount(0);
    await first.getByRole('link', { name: 'Not registered yet?' }).click();

    const register = await onTop(page, 'app-register');
    const registerButton = register.getByRole('button', { name: 'Register' });
    await expect(registerButton).toBeDisabled();
    await register.getByLabel('Nickname').fill(nickname);
    await register.getByLabel('Email address').fill(email);
    await register.getByLabel('Password').fill(PASSWORD);
    await expect(registerButton).toBeDisabled();
    await register.locator('ion-checkbox').click();
    await expect(registerButton).toBeEnabled();
    await page.screenshot({ path: join(screenshots, 'register page.png') });
    await expectAccessible(page, 'registration page');
    await registerButton.click();

    // Back on the login page that opened the registration, now greeting the new user.
    await expect(page.locator('app-register')).toHaveCount(0);
    const greeted = await onTop(page, 'app-login');
    await expect(greeted.locator('.greeting')).toHaveText('All set! Please login to your account.');
    expect((await storedLogin(page)).auth).toBeNull();
    await expect(greeted.getByLabel('Email address')).toHaveValue('');
    const loginButton = greeted.getByRole('button', { name: 'Login', exact: true });
    await fillLogin(greeted, email, '');
    await expect(loginButton).toBeDisabled();
    await greeted.getByLabel('Password').fill(PASSWORD);
    await page.screenshot({ path: join(screenshots, 'login page greeting.png') });
    await expectAccessible(page, 'login page with greeting');
    await loginButton.click();

    // The login page that opened the registration was the one greeting: no second one was
    // opened. It is the root of its tab, so after the login it stays.
    await expectLoggedIn(page);
    await expect(page.locator('app-login')).toHaveCount(1);
  });

  test('a wrong password shows the service message and keeps the form', async ({ page, api }) => {
    const user = await api.newUser('wrongpw');
    const expected = await serviceMessage(api, '/auth/login', {
      userName: user.email,
      password: 'not it at all',
    });
    await page.goto('/tabs/settings/login');
    const login = await onTop(page, 'app-login');
    await logInOn(login, { email: user.email, password: 'not it at all' });
    await expectErrorAlert(page, expected);
    await page.screenshot({ path: join(screenshots, 'login page error.png') });
    await expectAccessible(page, 'login page with an error alert');

    // The alert has no buttons; a tap beside it closes it and the form is as it was.
    await page.mouse.click(20, 120);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(login.getByLabel('Email address')).toHaveValue(user.email);
    await expect(login.getByLabel('Password')).toHaveValue('not it at all');
    await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    expect((await storedLogin(page)).auth).toBeNull();
  });

  test('after many wrong passwords the login page says how long to wait, even for the right one', async ({
    page,
    api,
  }) => {
    const user = await api.newUser('guessed');
    // Failures from elsewhere, each after the wait the one before set: 1, 2, then 4 seconds;
    // the last one makes the account wait 8 seconds before any password.
    const guess = (i: number) =>
      serviceMessage(api, '/auth/login', { userName: user.email, password: `guess ${i}` });
    for (let i = 0; i < 5; i++) await guess(i);
    for (const [i, ms] of [
      [5, 1100],
      [6, 2100],
      [7, 4100],
    ]) {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await guess(i);
    }
    await page.goto('/tabs/settings/login');
    const login = await onTop(page, 'app-login');
    await logInOn(login, user);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      /^Too many failed logins for this account\. Please try again in [1-8] seconds?\.$/,
    );
    await page.screenshot({ path: join(screenshots, 'login page throttled.png') });
    expect((await storedLogin(page)).auth).toBeNull();
  });

  test("guesses from elsewhere lock the account but not the owner's phone, even after a logout", async ({
    page,
    api,
  }) => {
    const user = await api.newUser('owner');
    await page.goto('/tabs/settings/login');
    const first = await onTop(page, 'app-login');
    await logInOn(first, user);
    await expectLoggedIn(page);
    await page.locator('ion-tab-button').filter({ hasText: 'Settings' }).click();
    await page.locator('app-settings ion-item').filter({ hasText: 'Log Out' }).click();
    await expect(page.locator('app-settings ion-item').filter({ hasText: 'Log in' })).toBeVisible();
    expect((await storedLogin(page)).auth).toBeNull();

    // Someone else guesses until the account makes every other device wait.
    for (let i = 0; i < 6; i++)
      await serviceMessage(api, '/auth/login', { userName: user.email, password: `guess ${i}` });
    expect(
      await serviceMessage(api, '/auth/login', { userName: user.email, password: user.password }),
    ).toMatch(/^Too many failed logins for this account\./);

    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) sent.push(request.postDataJSON());
    });
    await page.locator('app-settings ion-item').filter({ hasText: 'Log in' }).click();
    const again = await onTop(page, 'app-login');
    await logInOn(again, user);
    await expectLoggedIn(page);
    expect(sent).toEqual([expect.objectContaining({ deviceToken: expect.any(String) })]);
  });

  test.describe('without an answer', () => {
    test.use({ expectedConsoleErrors: [[/net::ERR_FAILED/], { scope: 'test' }] });

    test('a login that gets no answer says so in words', async ({ page }) => {
      await page.route('**/api/auth/login', (route) => route.abort('failed'));
      await page.goto('/tabs/settings/login');
      const login = await onTop(page, 'app-login');
      await logInOn(login, { email: 'nobody@example.test', password: PASSWORD });
      await expectErrorAlert(
        page,
        "The service can't be reached. Please check your connection and try again.",
      );
    });
  });

  const refusedRegistrations = [
    {
      name: 'an e-mail address in use',
      attempt: async (api: ApiClient) => ({
        nickname: `other${randomUUID().slice(0, 8)}`,
        email: (await api.newUser('taken')).email,
      }),
    },
  ];
  for (const { name, attempt: make } of refusedRegistrations) {
    test(`a refused registration (${name}) shows the service message`, async ({ page, api }) => {
      const attempt = { ...(await make(api)), password: PASSWORD, acceptTerms: true };
      const expected = await serviceMessage(api, '/account', attempt);
      await page.goto('/tabs/settings/register');
      const register = await onTop(page, 'app-register');
      // The rules are on the page before anything is sent, in the service's own words.
      const nicknameHelp = register.locator('ion-input[formcontrolname="nickname"] .helper-text');
      await expect(nicknameHelp).toHaveText(/^3 to 30 characters: letters, digits, spaces/);
      await expect(
        register.locator('ion-input[formcontrolname="password"] .helper-text'),
      ).toHaveText('8 to 128 characters.');
      await registerOn(register, attempt);
      await expectErrorAlert(page, expected);
      await expect(register.getByLabel('Nickname')).toHaveValue(attempt.nickname);
      expect((await storedLogin(page)).auth).toBeNull();
    });
  }

  test("the registration form holds the service's rules and says which one a value breaks", async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/account$/i.test(request.url())) sent.push(request.url());
    });
    await page.goto('/tabs/settings/register');
    const register = await onTop(page, 'app-register');
    const button = register.getByRole('button', { name: 'Register' });
    const nickname = register.locator('ion-input[formcontrolname="nickname"]');
    const password = register.locator('ion-input[formcontrolname="password"]');
    await register
      .getByLabel('Email address')
      .fill(`rules${randomUUID().slice(0, 8)}@example.test`);
    await register.locator('ion-checkbox').click();
    for (const [field, value, error] of [
      [password, 'abcde', 'At least 8 characters.'],
      [nickname, 'an', 'At least 3 characters.'],
      [nickname, 'n'.repeat(31), 'At most 30 characters.'],
      [
        nickname,
        'anna!',
        'Only letters, digits, spaces, dots (.), underscores (_) and dashes (-), starting with a letter or a digit.',
      ],
    ] as const) {
      await field.locator('input').fill(value);
      await field.locator('input').blur();
      await expect(field.locator('.error-text')).toHaveText(error);
      await expect(field.locator('.error-text')).toBeVisible();
      await expect(button).toBeDisabled();
      if (field === password) await password.locator('input').fill(PASSWORD);
    }
    await nickname.locator('input').fill(`anna${randomUUID().slice(0, 8)}`);
    await expect(nickname.locator('.error-text')).toBeHidden();
    await expect(button).toBeEnabled();
    expect(sent).toEqual([]);
  });

  test('a first Facebook login asks for a nickname, a later one does not', async ({
    page,
    context,
  }) => {
    const facebookUser = { id: randomUUID(), name: 'Fiona Test' };
    await useFacebookUser(context, facebookUser);
    const facebookLogins: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/externalauth/facebook'))
        facebookLogins.push(request.postDataJSON());
    });
    const shownPaths: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) shownPaths.push(new URL(frame.url()).pathname);
    });

    await page.goto('/tabs/settings/login');
    await (
      await onTop(page, 'app-login')
    )
      .getByRole('link', { name: 'Login with Facebook' })
      .click();
    const nicknamePage = await onTop(page, 'app-fb-register');
    const nicknameButton = nicknamePage.getByRole('button', { name: 'Login', exact: true });
    await expect(nicknameButton).toBeDisabled();
    const nickname = `fiona${randomUUID().slice(0, 8)}`;
    await nicknamePage.getByLabel('Nickname').fill(nickname);
    await page.screenshot({ path: join(screenshots, 'nickname page.png') });
    await expectAccessible(page, 'nickname page');
    await nicknameButton.click();
    await expect(page.locator('app-fb-register')).toHaveCount(0);
    await expectLoggedIn(page);
    expect(facebookLogins).toEqual([
      { accessToken: `fb-test:${facebookUser.id}:${facebookUser.name}`, userName: nickname },
    ]);

    // Logged out, the same Facebook user comes back: the account exists, no nickname is asked.
    await page.evaluate(() =>
      ['auth_token', 'refresh_token', 'expire_date'].forEach((k) => localStorage.removeItem(k)),
    );
    await page.goto('/tabs/settings/login');
    shownPaths.length = 0;
    await (
      await onTop(page, 'app-login')
    )
      .getByRole('link', { name: 'Login with Facebook' })
      .click();
    await expectLoggedIn(page);
    expect(facebookLogins[1]).toEqual({
      accessToken: `fb-test:${facebookUser.id}:${facebookUser.name}`,
      userName: null,
    });
    expect(shownPaths.filter((path) => path.includes('fb-register'))).toEqual([]);
    await expect(page.locator('app-fb-register')).toHaveCount(0);
  });

  test('an expired token is refreshed once for three requests; a refused refresh logs out', async ({
    page,
    api,
  }) => {
    // Three reports at a spot of this journey's own, in a feed the voter has open.
    const spot = {
      latitude: 66 + randomInt(0, 300) / 100,
      longitude: -30 + randomInt(0, 500) / 100,
    };
    const place = placeAt(spot, 'Refresh Reef');
    const poster = await api.newUser('poster');
    for (const description of ['first of three', 'second of three', 'third of three']) {
      await api.postReport(poster.tokens.auth_token, {
        ...place,
        sky: 'Cloudy',
        description,
      });
    }
    const voter = await api.newUser('voter');
    await useLogin(page, voter.tokens);
    await useFeedFilter(page, spot, place.name);

    const refreshes: string[] = [];
    const votes: (string | null)[] = [];
    let loadings = 0;
    await page.exposeFunction('loadingShown', () => void loadings++);
    await page.addInitScript(() =>
      document.addEventListener('ionLoadingWillPresent', () =>
        (window as unknown as { loadingShown(): void }).loadingShown(),
      ),
    );
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/refreshToken'))
        refreshes.push(request.postDataJSON().refreshToken);
      if (request.url().endsWith('/api/WeatherReport/AddPointToWeatherReport')) {
        votes.push(request.headers()['authorization'] ?? null);
      }
    });
    await page.goto('/tabs/weather');
    const cards = page.locator('app-weather-report-item');
    await expect(cards).toHaveCount(3);
    expect(refreshes).toEqual([]);

    // The access token expires; the refresh is held until all three votes wait for a token.
    await page.evaluate(() => localStorage.setItem('expire_date', String(Date.now() - 1000)));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/refreshToken', async (route) => {
      await released;
      await route.continue();
    });
    for (let i = 0; i < 3; i++) await cards.nth(i).locator('.vote-up').click();
    await expect.poll(() => refreshes.length).toBe(1);
    expect(votes).toEqual([]);
    release();

    for (let i = 0; i < 3; i++)
      await expect(cards.nth(i).locator('.vote-up .count')).toHaveText('1');
    // The three votes shared one loading indicator, and the page is back for screen readers.
    expect(loadings).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet[aria-hidden]')).toHaveCount(0);
    const login = await storedLogin(page);
    expect(refreshes).toEqual([voter.tokens.refresh_token]);
    expect(login.refresh).not.toBe(voter.tokens.refresh_token);
    expect(login.expire).toBeGreaterThan(Date.now());
    expect(votes).toEqual([`Bearer ${login.auth}`, `Bearer ${login.auth}`, `Bearer ${login.auth}`]);
    await page.unroute('**/api/auth/refreshToken');

    // A refresh token the service refuses: the login ends and the login page shows over the feed.
    await page.evaluate(() => {
      localStorage.setItem('refresh_token', 'no-longer-valid');
      localStorage.setItem('expire_date', String(Date.now() - 1000));
    });
    // The feed's refresh button: the reload asks whether the login is still valid.
    await page.locator('app-weather-reports').getByRole('button', { name: 'Refresh' }).click();
    const loginPage = await onTop(page, 'app-login');
    expect(new URL(page.url()).pathname).toMatch(/^\/tabs\/weather\/login/);
    await expect(loginPage.locator('ion-back-button')).toBeVisible();
    await expect(page.locator('app-weather-reports')).toHaveCount(1);
    expect(refreshes).toEqual([voter.tokens.refresh_token, 'no-longer-valid']);
    expect(await storedLogin(page)).toEqual({ auth: null, refresh: null, expire: 0 });
  });

  test('a vote whose refresh is refused: one login page over the feed, the vote made after the login', async ({
    page,
    api,
  }) => {
    const voter = await api.newUser('voter');
    await useLogin(page, voter.tokens);
    const { card, votes, points } = await feedWithOneReport(page, api, 'Refused Ridge');

    // The access token has expired and the service refuses the refresh token: the 401 shows the
    // login page over the feed while the vote opens one to carry the vote on.
    await page.evaluate(() => {
      localStorage.setItem('refresh_token', 'no-longer-valid');
      localStorage.setItem('expire_date', String(Date.now() - 1000));
    });
    await card.locator('.vote-up').click();
    const login = await onTop(page, 'app-login');
    expect(new URL(page.url()).pathname).toMatch(/^\/tabs\/weather\/login/);
    await expect(page.locator('app-login')).toHaveCount(1);
    await expect(page.locator('app-weather-reports')).toHaveCount(1);
    expect(votes).toEqual([]);

    await logInOn(login, { email: voter.email, password: PASSWORD });
    await expectLoggedIn(page);
    await expect.poll(() => votes.length).toBe(1);
    expect(votes).toEqual([`Bearer ${(await storedLogin(page)).auth}`]);
    await expect.poll(points).toBe(1);
    // Back on the feed, the card shows the vote.
    await onTop(page, 'app-weather-reports');
    await expect(card.locator('.vote-up')).toHaveClass(/\bactive\b/);
  });

  test('a vote that needs a login, made by a user who registers first, is made after the login', async ({
    page,
    api,
  }) => {
    const { card, votes, points } = await feedWithOneReport(page, api, 'Newcomer Knoll');
    const nickname = `nora${randomUUID().slice(0, 8)}`;
    const email = `${nickname}@example.test`;

    await card.locator('.vote-up').click();
    const login = await onTop(page, 'app-login');
    await login.getByLabel('Email address').fill('half typed');
    await login.getByRole('link', { name: 'Not registered yet?' }).click();
    const register = await onTop(page, 'app-register');
    await registerOn(register, { nickname, email, password: PASSWORD });

    // One login page, greeting the new user with an empty form.
    const greeted = await onTop(page, 'app-login');
    await expect(page.locator('app-login')).toHaveCount(1);
    await expect(greeted.locator('.greeting')).toHaveText('All set! Please login to your account.');
    await expect(greeted.getByLabel('Email address')).toHaveValue('');
    await logInOn(greeted, { email, password: PASSWORD });

    // Back on the feed, where the vote was asked for, and the vote is made.
    await onTop(page, 'app-weather-reports');
    await expect(page.locator('app-login')).toHaveCount(0);
    await expectLoggedIn(page);
    await expect(card.locator('.vote-up .count')).toHaveText('1');
    expect(votes).toEqual([`Bearer ${(await storedLogin(page)).auth}`]);
    await expect.poll(points).toBe(1);
  });
});

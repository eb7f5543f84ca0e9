// Finding the page the user sees: pushed pages stay in the DOM beneath the top one.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The page of that kind on top of the selected tab, once the page transition has ended (pages
 * beneath it stay in the DOM, hidden, and show during a transition).
 */
export async function onTop(page: Page, selector: string): Promise<Locator> {
  const shown = page.locator(selector).filter({ visible: true });
  await expect(shown).toHaveCount(1);
  // Page transitions run as script animations; spinners and focus rings are CSS ones.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running',
      ),
  );
  await expect(
    page.locator(`.ion-page:not(${selector}):not(:has(${selector}))`).filter({ visible: true }),
  ).toHaveCount(0);
  return shown;
}

/** The login tokens the app holds in the browser's storage. */
export async function storedLogin(page: Page) {
  return page.evaluate(() => ({
    auth: localStorage.getItem('auth_token'),
    refresh: localStorage.getItem('refresh_token'),
    expire: Number(localStorage.getItem('expire_date')),
  }));
}

/** Fills the login form on `login` with the user's e-mail and password and taps "Login". */
export async function logInOn(
  login: Locator,
  user: { email: string; password: string },
): Promise<void> {
  await login.getByLabel('Email address').fill(user.email);
  await login.getByLabel('Password').fill(user.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Fills the registration form on `register`, accepts the terms and taps "Register". */
export async function registerOn(
  register: Locator,
  user: { nickname: string; email: string; password: string },
): Promise<void> {
  await register.getByLabel('Nickname').fill(user.nickname);
  await register.getByLabel('Email address').fill(user.email);
  await register.getByLabel('Password').fill(user.password);
  await register.locator('ion-checkbox').click();
  await register.getByRole('button', { name: 'Register' }).click();
}

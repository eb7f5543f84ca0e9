// A report's comments against the real service: reading and sending (through the login page
// without a second tap, the feed card counting along), and flagging a comment.
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import type { ApiClient, TestUser } from '../support/api.ts';
import { expect, snapshot, test, useLogin } from '../support/fixtures.ts';
import { FAR_DEVICE, lonelySpot, placeAt, useFeedFilter } from '../support/places.ts';

/**
 * Playwright looks a locator up afresh at each use, so what is built on this keeps working after
 * the app has gone to another page and back.
 */
const feed = (page: Page) => page.locator('app-weather-reports');
/**
 * Matches every comments page in the DOM, so its count tells how many are open: 1 while reading, 0
 * once Back has removed it. Actions and single-element checks through it fail if two pages match,
 * because locators are strict.
 */
const commentsPage = (page: Page) => page.locator('app-weather-report-comments');
/** The feed's card of the report with this description. */
const feedCard = (page: Page, description: string) =>
  feed(page).locator('app-weather-report-item').filter({ hasText: description });

/** One report by `poster` with comments by the given users, the feed filtered to its spot. */
async function reportWithComments(
  page: Page,
  api: ApiClient,
  poster: TestUser,
  comments: [TestUser, string][],
): Promise<{ reportId: number; commentIds: number[]; description: string }> {
  // The helper posts through the API and sets the filter but does not open the app; each caller
  // calls goto('/') afterwards, and only then is there a card to find.
  const spot = lonelySpot();
  // The random number makes the text this run's own, so that feedCard's hasText filter finds one
  // card and not a similar one left by another run.
  const description = 'Drizzle over the harbour, ' + randomInt(1e9);
  await api.postReport(poster.tokens.auth_token, {
    ...placeAt(spot, 'Comment Cove'),
    sky: 'Cloudy',
    weatherPhenomena: ['Raining'],
    description,
  });
  // The report's id is taken from the feed, not from the answer to the post. This relies on the
  // new report being the first entry around the spot.
  const [report] = await api.getFeed(spot, 5);
  const commentIds: number[] = [];
  // Posted one at a time, so the service receives the comments in the given order and
  // commentIds[i] belongs to comments[i]. The flagging test picks its comment by that index; an
  // empty list gives an empty commentIds.
  for (const [author, content] of comments) {
    const comment = await api.post<{ id: number }>(
      '/WeatherReport/AddComment',
      { itemId: report.id, parentCommentId: null, content },
      author.tokens.auth_token,
    );
    commentIds.push(comment.id);
  }
  await useFeedFilter(page, spot, 'Comment Cove');
  return { reportId: Number(report.id), commentIds, description };
}

test.describe('comments', () => {
  test.use(FAR_DEVICE);

  test('opens from a feed card, sends a comment through the login page without a second tap, and the feed card counts it', async ({
    page,
    api,
  }) => {
    // Only the accounts are created here. No useLogin follows, so the browser has no session and
    // the send below has to pass through the login page.
    const [poster, sender] = [await api.newUser('poster'), await api.newUser('sender')];
    // The second text is 12 + 12 × 28 − 1 = 347 characters, the one trimmed being the last
    // repeat's trailing space. It puts a long comment into the snapshot.
    const { description } = await reportWithComments(page, api, poster, [
      [poster, 'Umbrellas out, everyone.'],
      [poster, 'A long one: ' + 'the drizzle keeps on and on '.repeat(12).trim()],
    ]);
    await page.goto('/');
    const card = feedCard(page, description);
    await expect(card.locator('.comments .count')).toHaveText('2');
    await card.locator('.comments').click();

    const comments = commentsPage(page);
    await expect(comments.locator('ion-title')).toHaveText(`${poster.nickname}, Comment Cove`);
    const rows = comments.locator('.comment');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText(poster.nickname);
    // Rows run from oldest to newest: the first posted comment is on top, and the one sent later
    // is expected in the last row.
    await expect(rows.first().locator('.content')).toHaveText('Umbrellas out, everyone.');
    await expect(rows.first().locator('.age')).toHaveText(/\S/);
    // The card on top is the report's own; its comments button goes nowhere from here.
    await comments.locator('app-weather-report-item .comments').click();
    await expect(commentsPage(page)).toHaveCount(1);

    const input = comments.locator('.comment-input textarea');
    await expect(input).toHaveAttribute('placeholder', 'Comment ...');
    await input.fill('Sunny again at noon.');
    await comments.locator('ion-button.send').click();
    const login = page.locator('app-login');
    await expect(login).toBeVisible();
    // Ionic wraps a native input in ion-input, and fill() works on the native one, hence the inner
    // selector here and for the textareas.
    await login.locator('ion-input[formcontrolname="email"] input').fill(sender.email);
    await login.locator('ion-input[formcontrolname="password"] input').fill(sender.password);
    await login.locator('ion-button[type="submit"]').click();

    // Back on the comments page, the comment went out after the login alone.
    await expect(rows).toHaveCount(3);
    // The sender's nickname shows that the comment was posted under the account that has just
    // logged in.
    await expect(rows.last()).toContainText(sender.nickname);
    await expect(rows.last().locator('.content')).toHaveText('Sunny again at noon.');
    await expect(input).toHaveValue('');
    await expect(comments.locator('app-weather-report-item .comments .count')).toHaveText('3');
    await snapshot(page, 'comments - several comments and the footer');

    await comments.locator('ion-back-button').click();
    await expect(commentsPage(page)).toHaveCount(0);
    // The test neither reloads nor refreshes after sending, so the card that showed 2 must have
    // taken up the new count while the comments page lay over it.
    await expect(card.locator('.comments .count')).toHaveText('3');
  });

  test.describe('from the keyboard', () => {
    // The failed send's aborted request.
    test.use({ expectedConsoleErrors: [[/net::ERR_FAILED/], { scope: 'test' }] });

    test('sent from the keyboard, a comment leaves focus on the send button, also when it fails', async ({
      page,
      api,
    }) => {
      const [poster, sender] = [await api.newUser('poster'), await api.newUser('sender')];
      const { description } = await reportWithComments(page, api, poster, []);
      // Logged in before the app loads, so that Enter on the send button posts directly and no
      // login page comes in between to move the focus.
      await useLogin(page, sender.tokens);
      await page.goto('/');
      await feedCard(page, description).locator('.comments').click();
      const comments = commentsPage(page);
      const input = comments.locator('.comment-input textarea');
      // Runs in the browser. closest() also accepts the focused element itself, so focus on the
      // ion-button host counts. With focus elsewhere the result is undefined or false, and
      // toBe(true) fails.
      const focusOnSend = () =>
        page.evaluate(() =>
          document.activeElement?.closest('ion-button')?.classList.contains('send'),
        );

      // From the field, Tab goes to the send button.
      await input.fill('Clear skies by the pier.');
      await page.keyboard.press('Tab');
      expect(await focusOnSend()).toBe(true);
      await page.keyboard.press('Enter');
      // This and the next check retry until the send is through; focusOnSend after them reads the
      // focus just once.
      await expect(comments.locator('.comment')).toHaveCount(1);
      await expect(input).toHaveValue('');
      expect(await focusOnSend()).toBe(true);

      // A send that fails: its alert takes focus, and gives it back to the button.
      await page.route(/\/WeatherReport\/AddComment$/i, (route) => route.abort());
      // The route is set only now, so the first send reached the service. Aborting ends this one
      // with net::ERR_FAILED, the console error allowed for this test.
      await input.fill('Lost in the fog.');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(alert).toHaveCount(0);
      // A failed send keeps the text, ready to be sent again, whereas a successful one empties the
      // field.
      await expect(input).toHaveValue('Lost in the fog.');
      // Polled, because the focus may return a moment after the alert has left the DOM.
      await expect.poll(focusOnSend).toBe(true);
    });
  });

  test("flags a comment with a reason: the service gets the comment's id", async ({
    page,
    api,
  }) => {
    // `earlier` has two parts: author of the comment to be flagged, and one of the two users who
    // flag it beforehand.
    const [poster, earlier, flagger] = [
      await api.newUser('poster'),
      await api.newUser('flagger'),
      await api.newUser('flagger'),
    ];
    const { reportId, commentIds, description } = await reportWithComments(page, api, poster, [
      [poster, 'Fine, thanks.'],
      [earlier, 'Cheap umbrellas at example.test!'],
    ]);
    const spamId = commentIds[1];
    // Two flags already: the third hides the comment from everyone but its author.
    for (const user of [poster, earlier]) {
      await api.post(
        '/WeatherReport/FlagComment',
        { flagReasonId: '1', remarks: '', objectId: spamId },
        user.tokens.auth_token,
      );
    }
    // The third user has not flagged yet. With two flags the comment is still listed, so its row
    // can be found and its menu opened.
    await useLogin(page, flagger.tokens);
    await page.goto('/');
    await feedCard(page, description).locator('.comments').click();
    const spam = commentsPage(page).locator('.comment').filter({ hasText: 'Cheap umbrellas' });
    await spam.locator('.more').click();
    await page.locator('app-flag-menu ion-item.flag').click();

    const form = page.locator('app-flagging');
    await form.locator('ion-radio').filter({ hasText: 'Spam' }).click();
    await form.locator('ion-textarea textarea').fill('Advertising');
    // Not awaited here: the wait must be in place before the click, or a quick request would be
    // missed. It is awaited after the click, when there is something to wait for.
    const sent = page.waitForRequest(/\/WeatherReport\/FlagComment$/i);
    await form.locator('ion-button.send').click();
    expect((await sent).postDataJSON()).toEqual({
      flagReasonId: '1',
      remarks: 'Advertising',
      objectId: spamId,
    });
    // The wait above ends when the request goes out, not when it is answered, so the toast is
    // awaited before the service is asked for the outcome.
    await expect(page.locator('ion-toast')).toContainText(
      'Thanks for your support! We will look into this in details.',
    );

    // The service counted the third flag on that comment, and only on it.
    const left = await api.post<{ id: number }[]>('/WeatherReport/GetComments', { id: reportId });
    // Asked without a token, so as a reader who is not the author: of the two comments only the
    // first is left, and numberOfComments falls from 2 to 1.
    expect(left.map((c) => c.id)).toEqual([commentIds[0]]);
    const report = await api.get<{ numberOfComments: number }>(
      `/WeatherReport/GetById?id=${reportId}`,
    );
    expect(report.numberOfComments).toBe(1);
  });

  test('a double tap on the comments button opens one comments page, and Back returns to the feed', async ({
    page,
    api,
  }) => {
    const poster = await api.newUser('poster');
    const { description } = await reportWithComments(page, api, poster, [[poster, 'Damp.']]);
    await page.goto('/');
    const card = feedCard(page, description);
    await card.locator('.comments').dblclick();
    // An array checks the number of rows as well as their text, so a second page with its own row
    // would fail here too. The pattern is unanchored because a row holds more than the comment,
    // such as the nickname.
    await expect(commentsPage(page).locator('.comment')).toHaveText([/Damp\./]);
    await expect(commentsPage(page)).toHaveCount(1);

    await commentsPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/weather$/);
    await expect(commentsPage(page)).toHaveCount(0);
    await expect(card).toBeVisible();
  });

  test('a comments page whose report is no longer in memory (Forward after Back, a reload) reads it by its address', async ({
    page,
    api,
  }) => {
    const poster = await api.newUser('poster');
    const { description } = await reportWithComments(page, api, poster, [
      [poster, 'Still drizzling.'],
    ]);
    await page.goto('/');
    const card = feedCard(page, description);
    const openComments = async () => {
      await card.locator('.comments').click();
      await expect(commentsPage(page).locator('.comment')).toHaveText([/Still drizzling\./]);
    };

    // Both rounds use the same page, so each must end on the feed with the card visible, which is
    // where openComments starts.
    for (const leave of [
      // The browser's own Back and Forward (the page's back button adds an entry instead).
      async () => {
        await page.goBack();
        await expect(page).toHaveURL(/\/tabs\/weather$/);
        // Waiting until the page has left the DOM makes sure that Forward has to build it anew and
        // cannot show the old one.
        await expect(commentsPage(page)).toHaveCount(0);
        await page.goForward();
      },
      () => page.reload(),
    ]) {
      await openComments();
      await leave();
      // The report's own address, with its card and its comments: not a frame without them.
      await expect(page).toHaveURL(/\/tabs\/weather\/reports\/[^/;]+$/);
      await expect(commentsPage(page).locator('.comment')).toHaveText([/Still drizzling\./]);
      await expect(commentsPage(page).locator('app-weather-report-item')).toContainText(
        description,
      );
      // After a reload no feed page lies beneath this one to return to, yet the back button must
      // still lead there.
      await commentsPage(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/weather$/);
      await expect(card).toBeVisible();
    }
  });
});

test.describe('comments on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the comment field stands in the centred column with the comments', async ({
    page,
    api,
  }) => {
    const poster = await api.newUser('poster');
    const { description } = await reportWithComments(page, api, poster, [[poster, 'Wide.']]);
    await page.goto('/');
    await feedCard(page, description).locator('.comments').click();
    const comments = commentsPage(page);
    await expect(comments.locator('.comment')).toHaveCount(1);
    // boundingBox() gives null for an element that is not visible; the wait for the comment's row
    // comes first so that the list is laid out when measured.
    const column = (await comments.locator('ion-list.comments').boundingBox())!;
    // (1280 − 680) / 2 = 300, so the column runs from 300 to 980. The 1280 here and in the
    // footer's check is the viewport's width set above and has to change with it.
    expect(column).toMatchObject({ x: (1280 - 680) / 2, width: 680 });
    // The field and its send button, within the column's edges; the footer's ground spans the
    // window.
    for (const part of [comments.locator('.comment-input'), comments.locator('ion-button.send')]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(column.x);
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
    }
    expect((await comments.locator('ion-footer').boundingBox())!.width).toBe(1280);
    await snapshot(page, 'comments at desktop width');
  });
});

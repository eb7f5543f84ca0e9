// The service's own web pages: privacy policy, terms of service, password reset.
const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]);

/** Text that is already HTML (built from escaped parts). */
export interface Html {
  html: string;
}
export const raw = (html: string): Html => ({ html });

export function html(
  strings: TemplateStringsArray,
  ...values: (string | number | Html | Html[])[]
): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    const part = Array.isArray(v)
      ? v.map((h) => h.html).join('')
      : typeof v === 'object'
        ? v.html
        : escapeHtml(String(v));
    out += part + strings[i + 1];
  });
  return raw(out);
}

export function page(title: string, body: Html): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Orvella</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1c2430; background: #f4f7fb; }
  header { background: #1d71b8; color: #fff; padding: 16px 24px; font-size: 20px; font-weight: 600; }
  main { max-width: 720px; margin: 24px auto; padding: 0 24px 48px; line-height: 1.55; }
  h1 { font-size: 26px; margin-top: 8px; }
  h2 { font-size: 19px; margin-top: 28px; }
  form { background: #fff; border-radius: 10px; padding: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.12); max-width: 420px; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input[type=email], input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #b7c2cf; border-radius: 6px; }
  button { margin-top: 18px; padding: 10px 20px; font-size: 16px; border: 0; border-radius: 6px; background: #1d71b8; color: #fff; cursor: pointer; }
  .note { background: #fff; border-left: 4px solid #1d71b8; padding: 12px 16px; border-radius: 4px; }
  .error { background: #fdecec; border-left: 4px solid #d33; padding: 12px 16px; border-radius: 4px; }
</style>
</head>
<body>
<header>Orvella</header>
<main>
${body.html}
</main>
</body>
</html>
`;
}

export interface SiteFacts {
  contactEmail?: string;
  /** The reports are published as open data (/api/open/). */
  openData?: boolean;
}

const contact = (facts: SiteFacts) =>
  facts.contactEmail
    ? html`<a href="mailto:${facts.contactEmail}">${facts.contactEmail}</a>`
    : raw('the operator of this server');

export function privacyPolicy(facts: SiteFacts): string {
  return page(
    'Privacy policy',
    html`<h1>Privacy policy</h1>
      <p>
        Orvella is an app for sharing weather observations. This page says what this Orvella server
        stores about you, for how long, how to get a copy of it, and how to delete it.
      </p>
      <h2>What is stored</h2>
      <ul>
        <li>
          <strong>Your account:</strong> your nickname, your e-mail address, and your password as an
          argon2id hash (never the password itself). If you log in with Facebook, the id that
          Facebook gives this app for you, and your e-mail address when Facebook shares it and no
          other account uses it.
        </li>
        <li>
          <strong>Your profile:</strong> the "About me" text and the profile picture you choose.
        </li>
        <li>
          <strong>What you post:</strong> your weather reports (the place you chose and its
          position, the sky, phenomena, temperature, wind, humidity, description and photos), your
          comments, your votes, the items you flag with your reason and remarks, and the users you
          block.
        </li>
        <li>
          <strong>Photos</strong> are stored re-encoded, without their metadata: the position,
          camera and time data inside a photo file are removed when it is uploaded.
        </li>
        <li>
          <strong>Login tokens:</strong> to keep you logged in, the server keeps a fingerprint
          (hash) of your current refresh token.
        </li>
      </ul>
      <p>
        Reports, comments, nicknames, profile texts and pictures are public: anyone using the app
        can see them. Your e-mail address is never shown to other users. The server does not sell or
        share your data, and shows no advertising of its own; the phone app shows an advertising
        banner whose network may collect data under its own policy.
      </p>
      <h2>How long</h2>
      <ul>
        <li>
          Your account, profile, reports, comments, votes, flags and blocks: as long as your account
          exists.
        </li>
        <li>
          Photos that are uploaded but never added to a report or a profile: deleted after one day.
          A replaced profile picture is deleted at once.
        </li>
        <li>
          Refresh tokens: 60 days at most; each is replaced whenever it is used. Access tokens are
          valid for one hour.
        </li>
        <li>Password reset links: valid for one hour and usable once.</li>
      </ul>
      <h2>A copy of your data</h2>
      <p>
        In the app, open Settings, then "My account", and tap "Download my data". You get one JSON
        file with your profile, your reports with the addresses of their photos, your comments, your
        votes, the users you block and the items you flagged.
      </p>
      <h2>Deleting your account</h2>
      <p>
        In the app, open Settings, then "My account", and tap "Delete account". To confirm, enter
        your password again (or, for an account made with Facebook, log in with Facebook again).
        Your account is deleted at once, together with your profile and picture, your reports and
        their photos (and the comments, votes and flags they received), your comments, your votes,
        the items you flagged, your blocks and the blocks of you, and your login tokens. The points
        of the reports you voted on are counted again without your votes. This cannot be undone;
        download your data first if you want to keep a copy.
      </p>
      <p>Questions about your data: ${contact(facts)}.</p>
      <h2>Places</h2>
      <p>
        Place names and positions come from <a href="https://www.geonames.org/">GeoNames</a>,
        licensed under <a href="https://creativecommons.org/licenses/by/4.0/">CC BY 4.0</a>.
      </p>`,
  );
}

export function termsOfService(facts: SiteFacts): string {
  return page(
    'Terms of service',
    html`<h1>Terms of service</h1>
      <p>By using Orvella you agree to these terms.</p>
      <h2>Your posts</h2>
      <ul>
        <li>Post real weather observations, for the place and time you report them.</li>
        <li>
          Post only photos you took or may share, and nothing offensive, unlawful or advertising.
        </li>
        <li>
          You keep the rights to what you post, and allow this service to store it and show it to
          the app's users.
        </li>
      </ul>
      ${
        facts.openData
          ? html`<h2>Open data</h2>
              <p>
                The observations you post are also published as open data, under the licence
                <a href="https://creativecommons.org/licenses/by/4.0/">CC BY 4.0</a> with the credit
                "Orvella contributors; place names © GeoNames", at
                <a href="/api/open/reports.geojson">/api/open/reports.geojson</a> and
                <a href="/api/open/reports.csv">/api/open/reports.csv</a>: the time, the place name,
                the position rounded to 0.01° (about a kilometre), the sky, phenomena, temperature,
                wind force, humidity and points of each report. Your nickname, your description,
                comments and photos are never part of it, nor are hidden reports. By posting you
                allow this publication.
              </p>`
          : raw('')
      }
      <h2>Moderation</h2>
      <p>
        Users can flag reports and comments. A report or comment flagged by three different users is
        hidden from everyone but its author. Accounts that break these terms may be removed.
      </p>
      <h2>No warranty</h2>
      <p>
        Reports come from users and may be wrong. Don't rely on them where safety is at stake;
        follow the official weather warnings. The service is offered as it is, without any warranty,
        and may change or stop.
      </p>
      <h2>Your account</h2>
      <p>
        Keep your password to yourself. You can delete your account yourself at any time, in the app
        under Settings, "My account": see the <a href="/privacy-policy">privacy policy</a>.
        Questions: ${contact(facts)}.
      </p>
      <h2>Places</h2>
      <p>Place data: <a href="https://www.geonames.org/">GeoNames</a>, CC BY 4.0.</p>`,
  );
}

export function forgotPasswordForm(available: boolean, message?: Html): string {
  if (!available) {
    return page(
      'Forgotten password',
      html`<h1>Forgotten password</h1>
        <p class="note">
          Password resets are not available on this server: it has no e-mail settings. Please
          contact the operator of this server.
        </p>`,
    );
  }
  return page(
    'Forgotten password',
    html`<h1>Forgotten password</h1>
      ${message ?? raw('')}
      <p>
        Enter the e-mail address of your account. We will send you a link to set a new password; the
        link works once, for one hour.
      </p>
      <form method="post" action="/forgot-password">
        <label for="email">E-mail address</label>
        <input id="email" name="email" type="email" required maxlength="254" autocomplete="email" />
        <button type="submit">Send the link</button>
      </form>`,
  );
}

export function forgotPasswordSent(): string {
  return page(
    'Forgotten password',
    html`<h1>Check your e-mail</h1>
      <p class="note">
        If an account with that e-mail address exists, a link to set a new password is on its way.
        It works once, for one hour.
      </p>`,
  );
}

export function resetPasswordForm(token: string, problem?: string): string {
  return page(
    'New password',
    html`<h1>Set a new password</h1>
      ${problem ? html`<p class="error">${problem}</p>` : raw('')}
      <form method="post" action="/reset-password">
        <input type="hidden" name="token" value="${token}" />
        <label for="password">New password (8 to 128 characters)</label>
        <input
          id="password"
          name="password"
          type="password"
          required
          minlength="8"
          maxlength="128"
          autocomplete="new-password"
        />
        <label for="confirm">Repeat the new password</label>
        <input
          id="confirm"
          name="confirm"
          type="password"
          required
          minlength="8"
          maxlength="128"
          autocomplete="new-password"
        />
        <button type="submit">Set the password</button>
      </form>`,
  );
}

export function resetLinkUnusable(): string {
  return page(
    'New password',
    html`<h1>This link does not work any more</h1>
      <p class="error">The link has expired or was used already. Links work once, for one hour.</p>
      <p><a href="/forgot-password">Ask for a new link</a></p>`,
  );
}

export function passwordChanged(): string {
  return page(
    'New password',
    html`<h1>Your password was changed</h1>
      <p class="note">
        You can now log in to the app with your new password. Other devices where you were logged in
        have to log in again.
      </p>`,
  );
}

export function resetMail(link: string): { subject: string; text: string; html: string } {
  return {
    subject: 'Your Orvella password',
    text: `Somebody (hopefully you) asked to set a new password for your Orvella account.

Open this link to set it (it works once, for one hour):
${link}

If you did not ask for this, ignore this e-mail: your password stays as it is.
`,
    html: html`<p>Somebody (hopefully you) asked to set a new password for your Orvella account.</p>
      <p><a href="${link}">Set a new password</a> (the link works once, for one hour).</p>
      <p>If you did not ask for this, ignore this e-mail: your password stays as it is.</p>`.html,
  };
}

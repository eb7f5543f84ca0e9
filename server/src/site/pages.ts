// The service's own web pages: privacy policy, terms of service, password reset. The layout is
// here, the words in texts/ (one record per language).
import { PASSWORD_MAX, PASSWORD_MIN } from '@orvella/contract';
import { translate } from '../i18n/translate.ts';
import { escapeHtml, html, raw, type Html } from './html.ts';
import type { SiteTexts } from './texts/index.ts';

export function page(t: SiteTexts, title: string, body: Html): string {
  return `<!doctype html>
<html lang="${escapeHtml(t.language)}">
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

const contact = (t: SiteTexts, facts: SiteFacts) =>
  facts.contactEmail
    ? html`<a href="mailto:${facts.contactEmail}">${facts.contactEmail}</a>`
    : html`${t.operator}`;

const link = (href: string, text: string) => html`<a href="${href}">${text}</a>`;
const geonames = link('https://www.geonames.org/', 'GeoNames');
const ccBy = link('https://creativecommons.org/licenses/by/4.0/', 'CC BY 4.0');
const entry = ({ term, text }: { term: string; text: string }) =>
  html`<li><strong>${term}</strong> ${text}</li>`;

export function privacyPolicy(t: SiteTexts, facts: SiteFacts): string {
  const p = t.privacy;
  return page(
    t,
    p.title,
    html`<h1>${p.title}</h1>
      <p>${p.intro}</p>
      <h2>${p.storedHeading}</h2>
      <ul>
        ${[p.account, p.profile, p.posts, p.photos, p.tokens].map(entry)}
      </ul>
      <p>${p.visibility}</p>
      <h2>${p.keptHeading}</h2>
      <ul>
        <li>${p.keptWhileAccount}</li>
        <li>${p.keptUnusedPhotos}</li>
        <li>${p.keptTokens}</li>
        <li>${p.keptResetLinks}</li>
      </ul>
      <h2>${p.copyHeading}</h2>
      <p>${p.copy}</p>
      <h2>${p.deletionHeading}</h2>
      <p>${p.deletion}</p>
      <p>${p.questions(contact(t, facts))}</p>
      <h2>${p.placesHeading}</h2>
      <p>${p.places(geonames, ccBy)}</p>`,
  );
}

export function termsOfService(t: SiteTexts, facts: SiteFacts): string {
  const s = t.terms;
  return page(
    t,
    s.title,
    html`<h1>${s.title}</h1>
      <p>${s.agreement}</p>
      <h2>${s.postsHeading}</h2>
      <ul>
        <li>${s.postsReal}</li>
        <li>${s.postsOwn}</li>
        <li>${s.postsRights}</li>
      </ul>
      ${
        facts.openData
          ? html`<h2>${s.openDataHeading}</h2>
              <p>
                ${s.openData(
                  ccBy,
                  link('/api/open/reports.geojson', '/api/open/reports.geojson'),
                  link('/api/open/reports.csv', '/api/open/reports.csv'),
                )}
              </p>`
          : raw('')
      }
      <h2>${s.moderationHeading}</h2>
      <p>${s.moderation}</p>
      <h2>${s.warrantyHeading}</h2>
      <p>${s.warranty}</p>
      <h2>${s.accountHeading}</h2>
      <p>${s.account(link('/privacy-policy', s.privacyPolicyLink), contact(t, facts))}</p>
      <h2>${s.placesHeading}</h2>
      <p>${s.places(geonames)}</p>`,
  );
}

/** A refusal of the form, written in English where it is made. */
const problemNote = (t: SiteTexts, problem: string | undefined) =>
  problem ? html`<p class="error">${translate(problem, t.language)}</p>` : raw('');

export function forgotPasswordForm(t: SiteTexts, available: boolean, problem?: string): string {
  const f = t.forgot;
  if (!available) {
    return page(
      t,
      f.title,
      html`<h1>${f.title}</h1>
        <p class="note">${f.unavailable}</p>`,
    );
  }
  return page(
    t,
    f.title,
    html`<h1>${f.title}</h1>
      ${problemNote(t, problem)}
      <p>${f.intro}</p>
      <form method="post" action="/forgot-password">
        <label for="email">${f.emailLabel}</label>
        <input id="email" name="email" type="email" required maxlength="254" autocomplete="email" />
        <button type="submit">${f.send}</button>
      </form>`,
  );
}

export function forgotPasswordSent(t: SiteTexts): string {
  const f = t.forgot;
  return page(
    t,
    f.title,
    html`<h1>${f.sentHeading}</h1>
      <p class="note">${f.sent}</p>`,
  );
}

export function resetPasswordForm(t: SiteTexts, token: string, problem?: string): string {
  const r = t.reset;
  return page(
    t,
    r.title,
    html`<h1>${r.heading}</h1>
      ${problemNote(t, problem)}
      <form method="post" action="/reset-password">
        <input type="hidden" name="token" value="${token}" />
        <label for="password">${r.passwordLabel(PASSWORD_MIN, PASSWORD_MAX)}</label>
        <input
          id="password"
          name="password"
          type="password"
          required
          minlength="${PASSWORD_MIN}"
          maxlength="${PASSWORD_MAX}"
          autocomplete="new-password"
        />
        <label for="confirm">${r.repeatLabel}</label>
        <input
          id="confirm"
          name="confirm"
          type="password"
          required
          minlength="${PASSWORD_MIN}"
          maxlength="${PASSWORD_MAX}"
          autocomplete="new-password"
        />
        <button type="submit">${r.submit}</button>
      </form>`,
  );
}

export function resetLinkUnusable(t: SiteTexts): string {
  const r = t.reset;
  return page(
    t,
    r.title,
    html`<h1>${r.unusableHeading}</h1>
      <p class="error">${r.unusable}</p>
      <p>${link('/forgot-password', r.askAgain)}</p>`,
  );
}

export function passwordChanged(t: SiteTexts): string {
  const r = t.reset;
  return page(
    t,
    r.title,
    html`<h1>${r.changedHeading}</h1>
      <p class="note">${r.changed}</p>`,
  );
}

export function resetMail(
  t: SiteTexts,
  link: string,
): { subject: string; text: string; html: string } {
  const m = t.mail;
  return {
    subject: m.subject,
    text: `${m.asked}

${m.openLink}
${link}

${m.ignore}
`,
    html: html`<p>${m.asked}</p>
      <p>${m.linkLine(html`<a href="${link}">${m.linkText}</a>`)}</p>
      <p>${m.ignore}</p>`.html,
  };
}

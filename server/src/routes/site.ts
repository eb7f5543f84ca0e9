// The service's web pages, opened from the app as links.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { emailProblem, passwordProblem } from '../account-rules.ts';
import { PASSWORD_RULE } from '@orvella/contract';
import type { Context } from '../context.ts';
import { requestLanguage } from '../i18n/languages.ts';
import {
  forgotPasswordForm,
  forgotPasswordSent,
  passwordChanged,
  privacyPolicy,
  resetLinkUnusable,
  resetMail,
  resetPasswordForm,
  termsOfService,
  type SiteFacts,
} from '../site/pages.ts';
import { SITE_TEXTS, type SiteTexts } from '../site/texts/index.ts';

/**
 * Serves two legal pages and the password reset by e-mail as plain HTML. The reset runs in two
 * halves joined by a token: the forgot-password form creates one and mails it inside a link, and
 * the reset-password page carries it through its form until the new password is accepted. Answers
 * go out through sendPage, so they share the same headers.
 */
const ForgotForm = Type.Object({ email: Type.String({ maxLength: 320 }) });
const ResetQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
const ResetForm = Type.Object({
  token: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
  confirm: Type.String({ maxLength: 1000 }),
});

/** The words of the reader's language: a browser names it in Accept-Language; else English. */
const textsFor = (request: FastifyRequest): SiteTexts =>
  SITE_TEXTS[requestLanguage(request.headers)];

function sendPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Language', textsFor(reply.request).language)
    .header('Vary', 'Accept-Language, language')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .send(body);
}

/**
 * The token of a form or link the checks refused (too long, sent twice, missing), if it still
 * is one: these pages are read in a browser, so they answer with a page, never the API's JSON.
 */
function tokenOf(request: FastifyRequest, from: 'query' | 'body'): string {
  const token = (request[from] as { token?: unknown } | undefined)?.token;
  return typeof token === 'string' && token.length <= 200 ? token : '';
}

const NOT_WELL_FORMED = 'The e-mail address is not well-formed.';

/** Where e-mailed links point: the configured address, else the one the service listens on. */
function linkBase(app: FastifyInstance, ctx: Context): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  try {
    // Fastify throws here while the server is not listening, for instance when requests are
    // injected in a test; the loopback address then stands in.
    return app.listeningOrigin;
  } catch {
    return 'http://127.0.0.1';
  }
}

export function siteRoutes(app: FastifyInstance, ctx: Context, facts: SiteFacts): void {
  const site = app.withTypeProvider<TypeBoxTypeProvider>();
  const hide = { hide: true };

  site.get('/privacy-policy', { schema: hide }, async (request, reply) =>
    sendPage(reply, privacyPolicy(textsFor(request), facts)),
  );
  site.get('/terms-of-service', { schema: hide }, async (request, reply) =>
    sendPage(reply, termsOfService(textsFor(request), facts)),
  );

  site.get('/forgot-password', { schema: hide }, async (request, reply) =>
    sendPage(reply, forgotPasswordForm(textsFor(request), ctx.mailer !== undefined)),
  );

  site.post(
    '/forgot-password',
    {
      config: { rateLimit: ctx.rateLimit('passwordReset') },
      schema: { ...hide, body: ForgotForm },
      attachValidation: true,
    },
    async (request, reply) => {
      const texts = textsFor(request);
      const mailer = ctx.mailer;
      if (!mailer) return sendPage(reply, forgotPasswordForm(texts, false), 503);
      const email = request.validationError ? '' : request.body.email.trim();
      if (emailProblem(email))
        return sendPage(reply, forgotPasswordForm(texts, true, NOT_WELL_FORMED), 400);
      const user = await ctx.users.byEmail(email);
      if (user?.email) {
        const to = user.email;
        // Stored and sent after the answer: neither its time nor a failure may tell whether the
        // account exists.
        const mailLink = async () => {
          const token = await ctx.passwordResets.create(user.id);
          if (token === undefined) return;
          const link = `${linkBase(app, ctx)}/reset-password?token=${encodeURIComponent(token)}`;
          await mailer.send({ to, ...resetMail(texts, link) });
        };
        mailLink().catch((err: unknown) => {
          request.log.error({ err }, 'password reset e-mail could not be sent');
        });
      }
      return sendPage(reply, forgotPasswordSent(texts));
    },
  );

  site.get(
    '/reset-password',
    { schema: { ...hide, querystring: ResetQuery }, attachValidation: true },
    async (request, reply) => {
      const texts = textsFor(request);
      const token = tokenOf(request, 'query');
      reply.header('Cache-Control', 'no-store');
      if (!token || !(await ctx.passwordResets.isUsable(token)))
        return sendPage(reply, resetLinkUnusable(texts), 410);
      return sendPage(reply, resetPasswordForm(texts, token));
    },
  );

  site.post(
    '/reset-password',
    {
      config: { rateLimit: ctx.rateLimit('passwordReset') },
      schema: { ...hide, body: ResetForm },
      attachValidation: true,
    },
    async (request, reply) => {
      const texts = textsFor(request);
      reply.header('Cache-Control', 'no-store');
      const token = tokenOf(request, 'body');
      if (!token || !(await ctx.passwordResets.isUsable(token)))
        return sendPage(reply, resetLinkUnusable(texts), 410);
      // A password past the form's length, or a field missing or sent twice.
      if (request.validationError)
        return sendPage(reply, resetPasswordForm(texts, token, PASSWORD_RULE), 400);
      const { password, confirm } = request.body;
      const problem =
        passwordProblem(password) ?? (password === confirm ? null : 'The two passwords differ.');
      if (problem) return sendPage(reply, resetPasswordForm(texts, token, problem), 400);
      const hash = await ctx.auth.hashPassword(password);
      const userId = await ctx.passwordResets.spend(token, async (tx, id) => {
        await ctx.users.setPassword(id, hash, tx);
        // Whoever knew the old password is logged out everywhere, or the password stays.
        await ctx.auth.endSessions(id, tx);
        // The owner proved who they are: failed logins from anywhere no longer hold them up.
        await ctx.loginFailures.forgetUser(id, tx);
      });
      if (userId === undefined) return sendPage(reply, resetLinkUnusable(texts), 410);
      return sendPage(reply, passwordChanged(texts));
    },
  );
}

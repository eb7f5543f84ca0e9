// The shape of the site's words in one language. Every language fills all of it: a text missing
// in one language is a type error, not an English word on a German page.
import type { phenomenaNames, skies, windScaleNames } from '@orvella/contract';
import type { Language } from '../../i18n/languages.ts';
import type { Html } from '../html.ts';

/** A list entry that opens with what it is about, in bold. */
export interface Entry {
  readonly term: string;
  readonly text: string;
}

export interface SiteTexts {
  readonly language: Language;
  /** Named for questions where the server has no contact address. */
  readonly operator: string;
  readonly privacy: {
    readonly title: string;
    readonly intro: string;
    readonly storedHeading: string;
    readonly account: Entry;
    readonly profile: Entry;
    readonly posts: Entry;
    readonly photos: Entry;
    readonly tokens: Entry;
    readonly visibility: string;
    readonly keptHeading: string;
    readonly keptWhileAccount: string;
    readonly keptUnusedPhotos: string;
    readonly keptTokens: string;
    readonly keptResetLinks: string;
    readonly copyHeading: string;
    readonly copy: string;
    readonly deletionHeading: string;
    readonly deletion: string;
    readonly questions: (contact: Html) => Html;
    readonly placesHeading: string;
    readonly places: (geonames: Html, licence: Html) => Html;
  };
  readonly terms: {
    readonly title: string;
    readonly agreement: string;
    readonly postsHeading: string;
    readonly postsReal: string;
    readonly postsOwn: string;
    readonly postsRights: string;
    readonly openDataHeading: string;
    readonly openData: (licence: Html, geojson: Html, csv: Html) => Html;
    readonly moderationHeading: string;
    readonly moderation: string;
    readonly warrantyHeading: string;
    readonly warranty: string;
    readonly accountHeading: string;
    /** The visible text of the link to the privacy policy in `account`. */
    readonly privacyPolicyLink: string;
    readonly account: (privacyPolicy: Html, contact: Html) => Html;
    readonly placesHeading: string;
    readonly places: (geonames: Html) => Html;
  };
  readonly forgot: {
    readonly title: string;
    readonly unavailable: string;
    readonly intro: string;
    readonly emailLabel: string;
    readonly send: string;
    readonly sentHeading: string;
    readonly sent: string;
  };
  readonly reset: {
    readonly title: string;
    readonly heading: string;
    readonly passwordLabel: (min: number, max: number) => string;
    readonly repeatLabel: string;
    readonly submit: string;
    readonly unusableHeading: string;
    readonly unusable: string;
    readonly askAgain: string;
    readonly changedHeading: string;
    readonly changed: string;
  };
  readonly mail: {
    readonly subject: string;
    readonly asked: string;
    /** Before the bare link of the plain-text mail. */
    readonly openLink: string;
    readonly linkText: string;
    /** The HTML mail's line around its link. */
    readonly linkLine: (link: Html) => Html;
    readonly ignore: string;
  };
  /** A shared report's link preview; the words the app's card uses in this language. */
  readonly preview: {
    readonly title: (place: string, sky: string) => string;
    readonly justNow: string;
    readonly yesterday: string;
    readonly sky: Readonly<Record<(typeof skies)[number], string>>;
    readonly wind: Readonly<Record<(typeof windScaleNames)[number], string>>;
    readonly phenomena: Readonly<Record<Exclude<(typeof phenomenaNames)[number], 'None'>, string>>;
  };
}

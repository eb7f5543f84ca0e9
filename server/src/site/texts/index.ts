// The site's words in every language the service speaks.
import type { Language } from '../../i18n/languages.ts';
import { de } from './de.ts';
import { en } from './en.ts';
import { fr } from './fr.ts';
import { nl } from './nl.ts';
import { pl } from './pl.ts';
import type { SiteTexts } from './site-texts.ts';

export type { SiteTexts } from './site-texts.ts';

export const SITE_TEXTS: Readonly<Record<Language, SiteTexts>> = { en, de, nl, fr, pl };

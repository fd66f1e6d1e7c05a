// The localisation layer: en-US (start locale) and hi-IN tables from assets/lang; a missing key shows as itself.
// Keys are typed from the English table (i18next.d.ts): screens pass TranslationKey, and a text that
// comes from data (an event type, a category) goes through isTranslationKey or translateText.
import i18next from 'i18next';
import enUS from '../../public/assets/lang/en-US.json';
import hiIN from '../../public/assets/lang/hi-IN.json';

export type TranslationKey = keyof typeof enUS;
export const SUPPORTED_LOCALES = ['en-US', 'hi-IN'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
export const START_LOCALE: Locale = 'en-US';

export const tables: Record<Locale, Record<string, string>> = { 'en-US': enUS, 'hi-IN': hiIN };

export const i18n = i18next.createInstance();

export function initI18n(): Promise<unknown> {
  if (i18n.isInitialized) return Promise.resolve();
  return i18n.init({
    lng: START_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    load: 'currentOnly',
    fallbackLng: false,
    resources: {
      'en-US': { translation: enUS },
      'hi-IN': { translation: hiIN },
    },
    interpolation: { escapeValue: false },
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    initAsync: false,
  });
}

/** Whether a text from data is a key of the tables. */
export function isTranslationKey(text: string): text is TranslationKey {
  return Object.prototype.hasOwnProperty.call(enUS, text);
}

/** Text of a translation key in the current language; the key itself when the table lacks it. */
export function t(key: TranslationKey): string {
  if (!i18n.isInitialized) void initI18n();
  return i18n.t(key, { defaultValue: key });
}

/** The translation of a text that may or may not be a key (from data, or already translated); else the text itself. */
export function translateText(text: string): string {
  return isTranslationKey(text) ? t(text) : text;
}

/** The app's language now (the start locale until the tables are set up). */
export function currentLocale(): Locale {
  const lng = i18n.language;
  return (SUPPORTED_LOCALES as readonly string[]).includes(lng) ? (lng as Locale) : START_LOCALE;
}

export function setLocale(locale: Locale): Promise<unknown> {
  return i18n.changeLanguage(locale);
}

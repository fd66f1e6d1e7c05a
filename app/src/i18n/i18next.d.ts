// The English table is the type of every translation key: a key it lacks is a type error.
import type enUS from '../../public/assets/lang/en-US.json';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof enUS };
    keySeparator: false;
    nsSeparator: false;
  }
}

// An alarm as the user reads it: the server sends alarm names ("powerCut"), several comma-separated
// on a position; each known name gets its label in the app's language, an unknown one shows as sent.
import { translateText } from '../i18n';

export function alarmLabel(alarm: string, label: (name: string) => string = translateText): string {
  return alarm
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => label(name))
    .join(', ');
}

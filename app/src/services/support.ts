// The support number: offered by the server in its attributes, called through the phone's dialer.
import { API } from './api/API';
import { UserRepository } from '../storage/UserRepository';

/**
 * The dialer link of a support number: its digits, with a leading "+" kept; spaces, dashes,
 * brackets and anything else are dropped. Undefined when the text holds no digit.
 */
export function dialUri(number: string): string | undefined {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel://${number.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Takes the support number from the server's attribute "supportNo" when the server offers one
 * (stored for the support actions); otherwise the stored number stays. Resolves to the number to
 * show; never rejects.
 */
export async function refreshSupportNo(): Promise<string | undefined> {
  try {
    const server = await API.getServer();
    const attributes = server?.attributes;
    const offered = attributes && typeof attributes === 'object' ? (attributes as Record<string, unknown>).supportNo : undefined;
    const text = typeof offered === 'number' && Number.isSafeInteger(offered) ? String(offered) : typeof offered === 'string' ? offered.trim() : '';
    if (text !== '' && dialUri(text)) UserRepository.setSupportNo(text);
  } catch (e) {
    console.log(`support number: no answer (${String(e)})`);
  }
  return UserRepository.getSupportNo();
}

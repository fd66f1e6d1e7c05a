// The service's web pages inside the app: their addresses, and the navigation filter that keeps the
// view off the refused video site.
import { serverUrl } from '../config';
import { API } from '../services/api/API';
import { UserRepository } from '../storage/UserRepository';

export const VIDEO_SITE_PREFIX = 'https://www.youtube.com/';

function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** Whether the view may go to `url`, with the log line of the decision. */
export function navigationDecision(url: string): { allow: boolean; log: string } {
  const blocked = normalised(url).startsWith(VIDEO_SITE_PREFIX);
  return blocked ? { allow: false, log: `blocking navigation to ${url}` } : { allow: true, log: `allowing navigation to ${url}` };
}

/** The pages' base: the "url" preference, or else the tracking server's own address. */
export function webPagesBase(): string {
  const stored = UserRepository.getUrl()?.trim();
  const base = stored || API.baseUrl || serverUrl || (typeof window !== 'undefined' ? window.location.origin : '');
  return base.replace(/\/+$/, '');
}

export const TERMS_PATH = '/terms.html';
export const PRIVACY_PATH = '/privacy.html';

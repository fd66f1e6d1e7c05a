// Registers this phone's push token with the signed-in user on the server, newest token first.
import { registerPushToken } from '../../services/push/tokens';
import type { SessionUserApi } from '../../services/sessionUser';
import { UserRepository } from '../../storage/UserRepository';

export { tokensAttribute } from '../../services/push/tokens';

export interface ActivateFcmDeps {
  getNotifyToken: () => string | undefined;
  /** The session user and the update; the API's by default. */
  api?: SessionUserApi;
}

const defaultDeps: ActivateFcmDeps = {
  getNotifyToken: () => UserRepository.getNotifyToken(),
};

/**
 * Sends the session user as the server has it now, with the phone's token added to its
 * attributes; sent also when nothing changed. Failures are only logged.
 */
export async function activateFCM(deps: ActivateFcmDeps = defaultDeps): Promise<void> {
  try {
    const token = deps.getNotifyToken() || undefined;
    const outcome = await registerPushToken(token, deps.api);
    if (outcome.kind === 'sent') console.log(`token registration: ${outcome.answer.status}`);
  } catch (e) {
    console.log(`token registration failed: ${String(e)}`);
  }
}

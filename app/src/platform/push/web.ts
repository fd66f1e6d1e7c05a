// Push in a browser: Firebase when the push project is configured, otherwise the demo provider.
import { firebaseOptions } from '../../config';
import type { PushService } from './contract';
import { createDemoPush } from './demo';
import { createFirebasePush } from './firebase';

export function webPush(): PushService {
  return firebaseOptions ? createFirebasePush(firebaseOptions, { native: false }) : createDemoPush();
}

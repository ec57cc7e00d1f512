import { NEVER } from 'rxjs';
import { PushPort } from '../push.port';

/** No push service (the local backend, and the browser): nothing is asked, kept or tapped. */
export const noPush: PushPort = {
  available: false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  asked: async () => true,
  markAsked: async () => undefined,
  register: async () => undefined,
  unregister: async () => undefined,
  taps: () => NEVER,
};

import type { PushRequest } from '@tamsik/records';
import { defaults } from './defaults';
import { write } from './client';

export const PUSH_PATH = '/--/api/v2/push/send';

let pushHost: string | undefined;

/** Points the push request at another relay (tests). */
export function configurePushHost(host: string | undefined): void {
  pushHost = host;
}

/** Sends one push request to the relay; the answer is not read. No Authorization goes to the relay. */
export const sendPush = (request: PushRequest) =>
  write({
    method: 'POST',
    path: PUSH_PATH,
    baseUrl: pushHost ?? defaults.pushHost,
    headers: { Accept: 'application/json', 'Accept-encoding': 'gzip, deflate', 'Content-Type': 'application/json' },
    body: request,
    anonymous: true,
  });

/** The push that tells a member about a new follower. */
export const followPush = (to: string, followerUsername: string): PushRequest => ({
  to,
  sound: 'default',
  title: "YOU'RE ON FIRE",
  body: `@${followerUsername} just followed you!`,
});

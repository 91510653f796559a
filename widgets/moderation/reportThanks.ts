import { showDialog } from '../kit/dialog';

/** What a member reads once their report went. */
export const reportThanks = () => showDialog('Thanks, a moderator will look at it.');

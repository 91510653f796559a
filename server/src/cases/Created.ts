/** A create as its use case made it: the new id (or the first one, for a repeat), and the push to send once the answer has gone. */
export type Created = { id: string; isRepeat: boolean; announce?: () => void };

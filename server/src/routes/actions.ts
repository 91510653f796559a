/*
 * Registers the `/actions/...` routes: the username check, the following count, the directory
 * tabs, the blocked list, the two read marks and search. Apart from the username check, which asks
 * for no caller, a handler settles who is asking through `callerOf`, `requireMember` or
 * `viewerOf`, and the queries themselves live in the data modules it calls. Refusals are thrown as
 * `HttpError`. The directory and the member and place searches send JSON already written, while
 * the other reads return values for the response schema to serialise.
 */
import type { User } from '@tamsik/records';
import type { FastifyInstance } from 'fastify';
import { parseDoc } from '../data/records.ts';
import { blockedBy } from '../data/blocks.ts';
import { markNotificationsRead } from '../data/likes.ts';
import { markMessagesRead } from '../data/messages.ts';
import { searchLimit, searchPosts, searchTerms } from '../data/posts.ts';
import { searchPlaceTitles } from '../data/places.ts';
import { cursorTab, decodeDirectoryCursor, defaultDirectoryPageSize, directoryLimit, directoryPage, maxDirectoryPageSize } from '../data/directory.ts';
import { followingCount, memberExists, searchMembers, usernameCount, usernameLooksTaken } from '../data/users.ts';
import { tooSimilarMessage, usernameProblem } from '../usernames.ts';
import { queryPoint } from '../geometry.ts';
import { directoryQuery, markMessagesBody, markNotificationsBody, searchQuery, userIdQuery, usernameQuery } from '../schemas/records.ts';
import { callerOf, requireMember, viewerOf } from './caller.ts';
import { HttpError } from '../shared/HttpError.ts';
import { sendDone, sendJson } from './answers.ts';
import { pageSize } from './pageSize.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { nextCursorHeader } from './posts.ts';
import { answers, blockedList, countAnswer, messageAnswer, postList, userList } from '../schemas/answers.ts';
import { placeListJson, userListJson } from '../schemas/recordJson.ts';

export async function actionsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;
  const { db } = database;

  // Registration calls this before there is an account, so no identity token is asked for and the
  // rate limit is the per-address one.
  app.get(
    '/actions/get-users-length-by-username',
    {
      config: { isPublic: true, rateLimit: limits.perAddress },
      schema: { querystring: usernameQuery, response: answers(countAnswer) },
    },
    async (req) => {
      // Refuses what the create refuses, so the registration screen can say why before any account exists.
      const problem = usernameProblem(req.query.username);
      if (problem) throw new HttpError(400, problem);
      const count = await usernameCount(db, req.query.username);
      // Only a count of 0 goes on to the lookalike check; any other count is answered as it is,
      // with 200. An answer of 0 therefore means that the name passed both checks.
      if (count === 0 && (await usernameLooksTaken(db, req.query.username))) throw new HttpError(400, tooSimilarMessage);
      return count;
    },
  );

  app.get('/actions/get-following-count', { schema: { querystring: userIdQuery, response: answers(countAnswer) } }, async (req) => {
    // Called for its 401 alone: being signed in is enough, and no member record is needed.
    callerOf(req);
    // Without this check an unknown id would go on to the count instead of getting a 404.
    if (!(await memberExists(db, req.query.userId))) throw new HttpError(404, 'No such member.');
    return followingCount(db, req.query.userId);
  });

  // The three directory tabs; a point out of range is refused on each, though only "Nearby" uses it.
  const tabs = { 'get-recent-users': 'recent', 'get-new-users': 'new', 'get-nearby-users': 'nearby' } as const;
  for (const [path, tab] of Object.entries(tabs)) {
    app.get(`/actions/users/${path}`, { schema: { querystring: directoryQuery, response: answers(userList) } }, async (req, reply) => {
      const { limit, cursor, hasProfilePicture } = req.query;
      const point = queryPoint(req.query);
      // Either parameter turns paging on. With neither, `directoryLimit` sets the size and no
      // cursor header is sent, even when `page.next` is set.
      const paged = limit !== undefined || cursor !== undefined;
      const size = paged ? pageSize(limit, defaultDirectoryPageSize, maxDirectoryPageSize) : directoryLimit;
      const after = cursor === undefined ? null : decodeDirectoryCursor(cursor);
      // `after` is also null when no cursor was sent, so both halves of the test are needed to
      // tell a bad cursor from a first page.
      if (cursor !== undefined && !after) throw new HttpError(400, 'That cursor is not one this service gave.');
      if (after) {
        const from = cursorTab(after);
        if (from.tab !== tab) throw new HttpError(400, 'That cursor belongs to another tab.');
        // A "Nearby" cursor must be used as it was made: one with `fromPoint` true, sent without a
        // point, compares true with false and is refused.
        if (tab === 'nearby' && from.fromPoint !== (point !== null)) throw new HttpError(400, 'That cursor belongs to the tab asked with another point.');
      }
      // The member record and block list are read here, so a cursor refused above costs neither
      // read.
      const viewer = await viewerOf(req, services);
      const page = await directoryPage(database, viewer, tab, point, { filter: { withPicture: hasProfilePicture === 'true' }, limit: size, after });
      if (paged && page.next) reply.header(nextCursorHeader, page.next);
      // Already JSON, written through the same record schema: sent as it stands.
      return sendJson(reply, page.json);
    });
  }

  // The members one has blocked, for the list that undoes a block: every other answer leaves them out.
  app.get('/actions/blocked-members', { schema: { response: answers(blockedList) } }, async (req) => {
    const me = await requireMember(req, database);
    // The id comes from the caller's own record, not from the query, so nobody can ask for another
    // member's list.
    return blockedBy(db, me.id);
  });

  app.patch(
    '/actions/mark-messages-as-read',
    { config: { rateLimit: limits.perMember }, schema: { body: markMessagesBody, response: answers(messageAnswer) } },
    async (req, reply) => {
      const me = await requireMember(req, database);
      // `recipientId` only has to agree with the caller; the update below uses `me.id`, and
      // `senderId` picks whose messages are marked.
      if (req.body.recipientId !== me.id) throw new HttpError(403, 'You can only mark your own messages as read.');
      await markMessagesRead(db, me.id, req.body.senderId);
      return sendDone(reply);
    },
  );

  app.patch(
    '/actions/mark-notifications-as-read',
    { config: { rateLimit: limits.perMember }, schema: { body: markNotificationsBody, response: answers(messageAnswer) } },
    async (req, reply) => {
      const me = await requireMember(req, database);
      if (req.body.recipientId !== me.id) throw new HttpError(403, 'You can only mark your own notifications as read.');
      // Takes the member's id alone: unlike messages, notifications are not narrowed down by
      // sender.
      await markNotificationsRead(db, me.id);
      return sendDone(reply);
    },
  );

  app.get('/actions/search', { schema: { querystring: searchQuery, response: answers(postList) } }, async (req, reply) => {
    const viewer = await viewerOf(req, services);
    const terms = searchTerms(req.query.q);
    // Text that yields no terms gets an empty list whichever index was asked for, and no search is
    // run.
    if (terms.length === 0) return [];
    // Members or places rather than posts: serialised through their own list schemas.
    if (req.query.index === 'users') return sendJson(reply, userListJson(await searchMembers(db, viewer, terms)));
    // The places directory's title search: the whole text, as the directory matches it.
    if (req.query.index === 'places') return sendJson(reply, placeListJson(await searchPlaceTitles(db, viewer, req.query.q, searchLimit)));
    // An account without a member record has chosen nothing, and the feed's filter hides nothing for it.
    const { member } = req;
    // `req.member` was filled in by `viewerOf` above, so it must be read after that call. The id
    // is passed only when the setting is exactly true; a missing setting gives null, as does a
    // missing record.
    return searchPosts(db, viewer, terms, member && parseDoc<User>(member.doc).settings?.isHidingSensitive === true ? member.id : null);
  });
}

/*
 * Brings a community service to a demo-ready state through its own HTTP API. For each demo member
 * it first obtains a verified identity token and a service record; the two travel together as one
 * person through all later calls. A marker file in the data directory then decides whether content
 * is created, so accounts are checked on every run while posts, events, places and messages are
 * made once. Content steps collect the ids of posts, events and places, and these are approved
 * directly in the database when one is given. The marker is written last, after content and
 * approval have succeeded. The module can be imported or run directly, in which case it takes its
 * settings from the environment.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newMemberSettings, type Event, type GeoPoint, type Place, type Post, type User } from '@tamsik/records';
import { createDatabase, databaseOptionsFromEnv, type Database, type DatabaseOptions } from './db/database.ts';
import type { ModeratedTable } from './db/schema.ts';
import { identityProject } from './identity/emulator.ts';
import { reversePlace, worldGazetteer } from './geocode/gazetteer.ts';
import { moderate } from './moderate.ts';
import { fetchMailbox } from './identity/mailbox.ts';
import { avatarPng, photoPng } from './seed/png.ts';

export type SeedOptions = {
  apiUrl: string;
  identityUrl: string;
  /**
   * Holds the marker file that records that the content exists; it is created if missing. Pointing
   * a run at another directory makes it seed again, even against the same service.
   */
  dataDir: string;
  /**
   * Must name the bucket the service expects in its upload paths; a demo bucket name is used when
   * it is left out.
   */
  bucket?: string;
  /** The demo accounts' password; a setting so that it can be changed without code. */
  password?: string;
  log?: (line: string) => void;
  /**
   * The service's database (its settings, or the open database). When given, the seeded posts,
   * events and places are approved as an operator would, so that the demo members see a living
   * community rather than only their own.
   */
  database?: DatabaseOptions | Database;
};

export type DemoSignIn = { email: string; password: string; username: string };

type DemoMember = {
  /**
   * Serves both as the account id in the identity emulator and as the firebaseId of the service's
   * record. That shared value is what ties a recreated account to its existing member.
   */
  uid: string;
  username: string;
  email: string;
  headline: string;
  pronouns: string;
  gender: string;
  flair: string;
  description: string;
  /**
   * Hex colours handed to avatarPng together with `face` to draw the member's picture.
   */
  stripes: string[];
  face: string;
  /**
   * Longitude first, then latitude, the order GeoJSON uses. Swapping them would put a Las Vegas
   * member at latitude -115, which does not exist.
   */
  location: [number, number];
};

export const defaultDemoPassword = 'tamsik-demo-1';

/** Fixed account ids, so the accounts can be restored if the identity emulator lost them. */
export const demoMembers: readonly DemoMember[] = [
  {
    uid: 'demoAlexRivera01',
    username: 'alex',
    email: 'alex@tamsik.test',
    headline: 'Alex Rivera',
    pronouns: 'they/them',
    gender: 'Nonbinary',
    flair: 'nonbinary',
    description: 'Runs the Thursday board-game night. Ask me about co-op games and good coffee.',
    stripes: ['#FCF434', '#FFFFFF', '#9C59D1', '#2C2C2C'],
    face: '#c68642',
    location: [-115.1391, 36.1716],
  },
  {
    uid: 'demoSamOkafor002',
    username: 'sam',
    email: 'sam@tamsik.test',
    headline: 'Sam Okafor',
    pronouns: 'he/him',
    gender: 'Man',
    flair: 'pride',
    description: 'Photographer, trail runner, new in town. Say hi!',
    stripes: ['#ff1e26', '#ff941e', '#ffff00', '#06bd00', '#001898', '#760088'],
    face: '#8d5524',
    location: [-115.1522, 36.1699],
  },
  {
    uid: 'demoJordanLee003',
    username: 'jordan',
    email: 'jordan@tamsik.test',
    headline: 'Jordan Lee',
    pronouns: 'she/her',
    gender: 'Woman',
    flair: 'lesbian',
    description: 'Bookshop owner. Our queer fiction shelf takes requests.',
    stripes: ['#D52D00', '#EF7627', '#FF9A56', '#D162A4', '#B55690', '#A30262'],
    face: '#f1c27d',
    location: [-115.1365, 36.1588],
  },
  {
    uid: 'demoRileyQuinn04',
    username: 'riley',
    email: 'riley@tamsik.test',
    headline: 'Riley Quinn',
    pronouns: 'she/they',
    gender: 'Trans woman',
    flair: 'trans',
    description: 'Volunteer at the community centre. Karaoke enthusiast.',
    stripes: ['#75dfeb', '#fdafc7', '#ffffff', '#fdafc7', '#75dfeb'],
    face: '#e0ac69',
    location: [-115.1701, 36.1147],
  },
  {
    uid: 'demoMorganBlake5',
    username: 'morgan',
    email: 'morgan@tamsik.test',
    headline: 'Morgan Blake',
    pronouns: 'he/they',
    gender: 'Bi guy',
    flair: 'bisexual',
    description: 'Chef by day, DJ by night.',
    stripes: ['#D60270', '#9B4F96', '#0038A8'],
    face: '#ffdbac',
    location: [-115.2409, 36.1215],
  },
];

/**
 * Keeps the longitude-first order of its input and builds a new coordinates array, so a stored
 * pair is not shared with the request body.
 */
const point = ([longitude, latitude]: [number, number]): GeoPoint => ({ type: 'Point', coordinates: [longitude, latitude] });

class SeedError extends Error {}

/**
 * Sends one request and parses the answer as JSON. A `json` option is serialised and sets the
 * content type, replacing any `body`; without it the given body goes out untouched, which the
 * binary upload relies on. The type parameter is a cast, not a check, so callers test the fields
 * they depend on.
 */
async function call<T>(url: string, init: RequestInit & { json?: unknown } = {}): Promise<T> {
  const headers = new Headers(init.headers);
  let body = init.body;
  if (init.json !== undefined) {
    headers.set('content-type', 'application/json');
    body = JSON.stringify(init.json);
  }
  // The computed headers and body come after the spread so that they win over the ones in `init`.
  const res = await fetch(url, { ...init, headers, body });
  // Read as text before the status is checked, because a refusal's text goes into the error and a
  // successful answer may be empty, which JSON parsing would reject.
  const text = await res.text();
  // Only the path is quoted, which keeps query parameters out of the message, and at most 300
  // characters of the answer follow it.
  if (!res.ok) throw new SeedError(`${init.method ?? 'GET'} ${new URL(url).pathname} answered ${res.status}: ${text.slice(0, 300)}`);
  // An empty answer becomes undefined whatever type the caller asked for.
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The identity emulator's REST calls that the app's identity client would make. */
function identity(identityUrl: string) {
  const base = `${identityUrl}/identitytoolkit.googleapis.com/v1`;
  return {
    // Uses fetch directly instead of `call` because a refusal is an expected outcome here: it
    // tells ensureAccount that the account has to be created.
    async signIn(email: string, password: string): Promise<{ idToken: string; localId: string } | null> {
      const res = await fetch(`${base}/accounts:signInWithPassword?key=fake-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      // Any unsuccessful status becomes null, so the caller cannot tell a missing account from a
      // password that does not match.
      if (!res.ok) return null;
      return (await res.json()) as { idToken: string; localId: string };
    },
    /** Creates the account with its fixed id, as the emulator allows for its owner. */
    async create(member: DemoMember, password: string): Promise<void> {
      // The owner credential is what lets the request choose `localId`; without a fixed id, a
      // recreated account would no longer match the firebaseId of the member's record.
      await call(`${base}/projects/${identityProject}/accounts`, {
        method: 'POST',
        headers: { authorization: 'Bearer owner' },
        json: { localId: member.uid, email: member.email, password, displayName: member.headline },
      });
    },
    async sendVerification(idToken: string): Promise<void> {
      await call(`${base}/accounts:sendOobCode?key=fake-api-key`, { method: 'POST', json: { requestType: 'VERIFY_EMAIL', idToken } });
    },
    async isVerified(idToken: string): Promise<boolean> {
      const body = await call<{ users?: { emailVerified?: boolean }[] }>(`${base}/accounts:lookup?key=fake-api-key`, {
        method: 'POST',
        json: { idToken },
      });
      // A lookup that returns no user counts as unverified, just like one whose flag is missing or
      // false.
      return body.users?.[0]?.emailVerified === true;
    },
  };
}

/** Makes sure a demo account exists, can sign in and is verified; answers a fresh identity token. */
async function ensureAccount(identityUrl: string, member: DemoMember, password: string): Promise<string> {
  const auth = identity(identityUrl);
  // Signing in comes first, so an account that already exists is reused and the create call is
  // made only after a refusal.
  let session = await auth.signIn(member.email, password);
  if (!session) {
    await auth.create(member, password);
    session = await auth.signIn(member.email, password);
    if (!session) throw new SeedError(`the demo account ${member.email} was created but cannot sign in`);
  }
  if (!(await auth.isVerified(session.idToken))) {
    // Verified the way a member would be: by opening the link of the mailbox.
    await auth.sendVerification(session.idToken);
    // The mailbox is shared by the accounts of the emulator, so the links are narrowed to this
    // address and to verification. Earlier requests may have left links for the same address; the
    // last match is taken.
    const link = (await fetchMailbox(identityUrl)).filter((l) => l.email === member.email && l.requestType === 'VERIFY_EMAIL').at(-1);
    if (!link) throw new SeedError(`no verification link reached the mailbox for ${member.email}`);
    await call(link.oobLink, {});
    // The verified state is part of the token, so sign in again to carry it.
    session = (await auth.signIn(member.email, password))!;
  }
  return session.idToken;
}

type Api = ReturnType<typeof makeApi>;

/**
 * Binds the service's address and bucket once and returns the calls used for seeding. The token is
 * passed with every call instead of being stored, because successive requests act for different
 * members.
 */
function makeApi(apiUrl: string, bucket: string) {
  const request = <T>(method: string, path: string, token: string, options: { body?: unknown; query?: Record<string, string> } = {}) => {
    // Paths that start with a slash replace any path in `apiUrl`: a base ending in /v2 combined
    // with /api/posts gives /api/posts, without the /v2.
    const url = new URL(path, apiUrl);
    for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
    // The API takes the bare token, while `upload` below puts the word Firebase in front of it. A
    // call without a body passes `json` as undefined, so neither a body nor a JSON content type is
    // sent.
    return call<T>(url.toString(), { method, headers: { authorization: token }, json: options.body });
  };
  return {
    get: <T>(path: string, token: string, query?: Record<string, string>) => request<T>('GET', path, token, { query }),
    post: <T>(path: string, token: string, body: unknown) => request<T>('POST', path, token, { body }),
    patch: (path: string, token: string, body: unknown) => request<unknown>('PATCH', path, token, { body }),
    /** A multipart upload as firebase/storage sends it. */
    async upload(path: string, token: string, bytes: Buffer, contentType: string): Promise<void> {
      // The same boundary has to appear in the body's separators and in the content-type header,
      // otherwise the receiver cannot split the parts.
      const boundary = `seed${Date.now()}`;
      const metadata = JSON.stringify({ name: path, contentType });
      // Assembled as buffers because turning PNG bytes into a string would corrupt them. The first
      // part holds the JSON metadata, the second the file, and the closing separator ends in two
      // extra dashes.
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--`),
      ]);
      const url = new URL(`/v0/b/${encodeURIComponent(bucket)}/o`, apiUrl);
      // The object's path goes in the query, where its slash is escaped: avatars/abc is sent as
      // avatars%2Fabc. It equals the `name` in the metadata part.
      url.searchParams.set('name', path);
      await call(url.toString(), {
        method: 'POST',
        headers: {
          authorization: `Firebase ${token}`,
          'x-goog-upload-protocol': 'multipart',
          'content-type': `multipart/related; boundary=${boundary}`,
        },
        body,
      });
    },
  };
}

/** Registers the member as the app does, with a picture and a profile; answers the record. */
async function ensureMember(api: Api, member: DemoMember, token: string): Promise<User & { _id: string }> {
  // Registration depends on the username being free, which makes repeated runs harmless to an
  // existing member. If another account holds the name, nothing is registered and the lookup by
  // firebaseId below finds no record, which ends in the error.
  const taken = await api.get<number>('/api/actions/get-users-length-by-username', token, { username: member.username });
  if (taken === 0) {
    await api.post('/api/users', token, {
      username: member.username,
      phone: '',
      email: member.email,
      firebaseId: member.uid,
      settings: newMemberSettings,
    });
  }
  // Read back instead of using the answer to the registration, so that new and existing members
  // both yield the full record that the profile step later sends back.
  const record = await api.get<User>('/api/users', token, { firebaseId: member.uid });
  if (!record?._id) throw new SeedError(`the service has no member for ${member.email}`);
  return record as User & { _id: string };
}

/** The next given weekday (0 Sunday … 6 Saturday) at the given UTC hour, at least a day ahead. */
/** A post's city and region as the composer writes them on the web, from the same gazetteer. */
export function postPlace([longitude, latitude]: readonly [number, number]): { city: string; region: string } {
  // The gazetteer takes latitude before longitude, the reverse of the pair received. Where it
  // finds no place, both names become empty strings, so the fields are present in every post.
  const place = reversePlace(worldGazetteer(), latitude, longitude);
  return { city: place?.city ?? '', region: place?.region ?? '' };
}

/**
 * Works on UTC calendar days, beginning with the day after `from`. From a Wednesday at 15:00 with
 * weekday 5 and hour 2, it tries Thursday 02:00 and returns Friday 02:00. Called on a Friday, it
 * returns the Friday of the following week. `weekday` must be a whole number from 0 to 6, or the
 * loop finds no match and does not end.
 */
export function nextWeekday(from: Date, weekday: number, hourUtc: number): Date {
  // Date.UTC carries a day beyond the end of the month into the next month, so adding one needs no
  // special case.
  const date = new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate() + 1, hourUtc));
  while (date.getUTCDay() !== weekday) date.setUTCDate(date.getUTCDate() + 1);
  return date;
}

/** The rule text the event composer writes: a DTSTART line and an RRULE line. */
export function weeklyRule(start: Date, byDay: string[]): string {
  // Reduces the ISO form to the compact one that calendar rules use: 2030-01-04T02:00:00.000Z
  // becomes 20300104T020000Z. The trailing Z stays and marks the time as UTC.
  const stamp = start
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  // With FR the second line ends in INTERVAL=1;BYDAY=FR. An empty list drops the BYDAY part,
  // leaving the weekday to follow from the start. The day codes must be those of the UTC date,
  // since the start is written in UTC.
  return `DTSTART:${stamp}\nRRULE:FREQ=WEEKLY;INTERVAL=1${byDay.length ? `;BYDAY=${byDay.join(',')}` : ''}`;
}

/**
 * Keeps a member's token beside their record, so each request can be sent with the token of the
 * person whose id it carries.
 */
type Person = { member: DemoMember; record: User & { _id: string }; token: string };

/** An upcoming one-off or weekly event, a few streets from the demo members. */
type SeedEvent = {
  author: Person;
  /**
   * The omitted fields are filled in when the event is created: the times from `start` and
   * `hours`, the owner from `author`, and the id by the service.
   */
  event: Omit<Event, '_id' | 'userId' | 'date' | 'start' | 'end'>;
  start: Date;
  hours: number;
  /**
   * The two colours passed to photoPng for the event's picture.
   */
  picture: [string, string];
  going: Person[];
  /**
   * Weekday codes for weeklyRule; when absent, the event gets no repeat rule and happens once.
   */
  weekly?: string[];
};

async function seedContent(api: Api, people: Person[]) {
  // Relies on the order of demoMembers. The cast hides this from the type checker, so reordering
  // that list would give the posts and messages below to the wrong people, and shortening it would
  // leave a name undefined.
  const [alex, sam, jordan, riley, morgan] = people as [Person, Person, Person, Person, Person];

  // The members are independent of each other: their pictures and profiles go at once.
  await Promise.all(
    people.map(async ({ member, record, token }) => {
      // The picture goes up before the patch that sets hasProfilePicture, so the flag is not set
      // for a member whose upload failed.
      await api.upload(`avatars/${record._id}`, token, avatarPng(member.stripes, member.face), 'image/png');
      // The whole record as read earlier is sent back with changes laid over it, including its old
      // followers. That is why the follower lists are written only after all of these patches have
      // finished.
      await api.patch('/api/users', token, {
        ...record,
        hasProfilePicture: true,
        onboarding: { ...(record.onboarding ?? {}), isProfilePictureComplete: true },
        location: point(member.location),
        profile: {
          headline: member.headline,
          description: member.description,
          gender: member.gender,
          pronouns: member.pronouns,
          flair: member.flair,
          birthDate: null,
        },
      });
    }),
  );

  const follows: [Person, Person][] = [
    [sam, alex],
    [jordan, alex],
    [alex, sam],
    [riley, jordan],
    [morgan, riley],
  ];
  // Each patch carries the complete list so far, not just the new follower. Alex is first sent
  // [sam] and then [sam, jordan]; sending the second name alone would describe a shorter list. The
  // patches run in sequence so that the longer list arrives last.
  const followers = new Map<string, string[]>();
  for (const [follower, followed] of follows) {
    const list = [...(followers.get(followed.record._id) ?? []), follower.record._id];
    followers.set(followed.record._id, list);
    await api.patch('/api/users', follower.token, { _id: followed.record._id, followers: list });
  }

  // Enough posts that the feed reaches all three of its strips (after the third, sixth and ninth).
  const posts: { author: Person; description: string; photo?: [string, string] }[] = [
    { author: sam, description: 'Golden hour from the ridge trail today 🌄 #hiking #outdoors', photo: ['#f4a261', '#2a9d8f'] },
    { author: alex, description: 'Board-game night is on again this Thursday! Bring a friend. #gamenight' },
    { author: jordan, description: 'New arrivals on the queer fiction shelf 📚 @alex your request is in!', photo: ['#8ecae6', '#6d597a'] },
    { author: riley, description: 'Thank you to everyone who came out to the community clean-up 💖 #community' },
    { author: morgan, description: 'Testing a new brunch menu for Sunday. Who wants to taste? #foodie', photo: ['#ffb4a2', '#6d6875'] },
    { author: alex, description: 'Our first game night had 14 people. Next time we need a bigger table 🎲 #gamenight', photo: ['#9c59d1', '#2c2c2c'] },
    { author: sam, description: 'Looking for a running buddy for early mornings near the Strip. #running' },
    { author: riley, description: 'Karaoke at the community centre went late. My voice is gone, worth it 🎤 #karaoke', photo: ['#75dfeb', '#fdafc7'] },
    { author: jordan, description: 'Book club picks for next month: two memoirs and a fantasy. Vote in the comments! #bookclub' },
    { author: morgan, description: 'DJ set this Friday at The Lavender Lounge 🎧 #pride', photo: ['#d60270', '#0038a8'] },
    { author: alex, description: 'Does anyone know a quiet café to work from downtown? ☕' },
    { author: sam, description: 'Desert sunset, no filter. #outdoors', photo: ['#e76f51', '#264653'] },
  ];
  // Gathers what approveAll will approve, as pairs of table and id. Posts, events and places are
  // added; likes, comments, reviews and messages are not.
  const reviewed: [ModeratedTable, string][] = [];
  // In order, one after the other: the feed's "Recent" tab shows them as written.
  const postIds: string[] = [];
  for (const { author, description, photo } of posts) {
    // The answer is the new post's id, which the photo's path needs, so the post has to exist
    // before its upload. hasMedia is therefore set ahead of the photo.
    const _id = await api.post<string>('/api/posts', author.token, {
      description,
      location: point(author.member.location),
      ...postPlace(author.member.location),
      userId: author.record._id,
      hasMedia: !!photo,
    });
    if (photo) await api.upload(`posts/${_id}`, author.token, photoPng(photo[0], photo[1]), 'image/png');
    postIds.push(_id);
    reviewed.push(['posts', _id]);
  }

  // Alex, the first sign-in, finds likes and comments waiting on their posts.
  const likes: [Person, number][] = [
    [alex, 0],
    [jordan, 0],
    [riley, 0],
    [sam, 1],
    [morgan, 1],
    [jordan, 1],
    [alex, 2],
    [sam, 5],
    [riley, 5],
    [morgan, 5],
    [jordan, 5],
    [alex, 9],
    [riley, 10],
  ];
  // The number is a position in `posts`, counted from 0: [alex, 8, …] answers Jordan's book club
  // vote. Inserting or moving a post shifts the targets of these comments and of the likes above.
  const comments: [Person, number, string][] = [
    [alex, 0, 'Stunning! Which trail is this?'],
    [sam, 1, "Count me in, I'll bring snacks."],
    [alex, 2, 'Yes!! Coming by on Saturday.'],
    [riley, 5, 'Best night of the month. Save me a seat next time!'],
    [jordan, 10, 'Try the corner table at Rainbow Pages, we have coffee now.'],
    [alex, 8, 'The fantasy one, please!'],
  ];
  // These can run at once because every post id is already known. The recipient is looked up with
  // the same index as the post: [sam, 1] is sent to Alex, who wrote post 1.
  await Promise.all([
    ...likes.map(([who, index]) =>
      api.post('/api/likes', who.token, { postId: postIds[index], userId: who.record._id, recipientId: posts[index]!.author.record._id }),
    ),
    ...comments.map(([who, index, body]) =>
      api.post('/api/comments', who.token, { body, postId: postIds[index], recipientId: posts[index]!.author.record._id, userId: who.record._id }),
    ),
  ]);

  // Shared by an event and a place below, as is `books`, so that both show the same address and
  // point on the map.
  const lounge = { address: '2300 S Las Vegas Blvd, Las Vegas, NV 89104', location: point([-115.1528, 36.1432]) };
  const books = { address: '1015 Fremont St, Las Vegas, NV 89101', location: point([-115.1365, 36.1588]) };
  // Read once so that all start times are counted from the same moment. Weekday 5 at hour 2 is
  // Friday 02:00 UTC, which is Thursday 18:00 in Las Vegas in winter and 19:00 in summer, matching
  // the Thursday game night in the posts.
  const now = new Date();
  // Nevada's evening is the next day in UTC; the rule is written in UTC, as the service lists it.
  const events: SeedEvent[] = [
    {
      author: alex,
      event: {
        title: 'Queer Board-Game Night',
        description: 'Co-op and party games for every level. Newcomers welcome; games provided.',
        address: '700 E Fremont St, Las Vegas, NV 89101',
        location: point([-115.1391, 36.1716]),
        price: 'Free',
        hasMedia: true,
      },
      start: nextWeekday(now, 5, 2),
      hours: 3,
      picture: ['#9c59d1', '#2c2c2c'],
      going: [sam, jordan],
      weekly: ['FR'],
    },
    {
      author: morgan,
      event: {
        title: 'Sunday Drag Brunch',
        description: 'Bottomless coffee, mimosas and three queens. Book a table at the bar.',
        ...lounge,
        price: 'Paid',
        hasMedia: true,
      },
      start: nextWeekday(now, 0, 19),
      hours: 2,
      picture: ['#ffb4a2', '#d60270'],
      going: [alex, riley, sam],
    },
    {
      author: riley,
      event: {
        title: 'Pride Picnic in the Park',
        description: 'Bring a blanket and something to share. Games and music from noon.',
        address: '1401 N Decatur Blvd, Las Vegas, NV 89108',
        location: point([-115.2075, 36.1901]),
        price: 'Free',
        hasMedia: true,
      },
      start: nextWeekday(now, 6, 20),
      hours: 4,
      picture: ['#8ecae6', '#06bd00'],
      going: [alex, morgan],
    },
    {
      author: jordan,
      event: {
        title: 'Queer Book Club',
        description: 'This month: a memoir of growing up trans in the desert. Tea and cake provided.',
        ...books,
        price: 'Donation',
        hasMedia: true,
      },
      start: nextWeekday(now, 4, 2),
      hours: 2,
      picture: ['#8ecae6', '#6d597a'],
      going: [riley],
    },
  ];
  await Promise.all(
    events.map(async ({ author, event, start, hours, picture, going, weekly }) => {
      // The end is the start plus the hours in milliseconds: 3 hours add 10,800,000, so a Friday
      // 02:00 start ends at 05:00 UTC. `date` is in ISO form, while `start` and `end` use the UTC
      // string form.
      const eventId = await api.post<string>('/api/events', author.token, {
        ...event,
        date: start.toISOString(),
        start: start.toUTCString(),
        end: new Date(start.getTime() + hours * 60 * 60 * 1000).toUTCString(),
        ...(weekly ? { repeatRule: weeklyRule(start, weekly) } : {}),
        userId: author.record._id,
      } satisfies Omit<Event, '_id'>);
      // Events are created concurrently, so entries are added in the order the answers arrive.
      // Each pair carries its own table and id, so approval does not depend on that order.
      reviewed.push(['events', eventId]);
      await api.upload(`events/${eventId}`, author.token, photoPng(picture[0], picture[1]), 'image/png');
      // Each attendee answers with their own token. The date repeats the event's start, which for
      // the weekly event is its first occurrence.
      for (const who of going) await api.patch('/api/events', who.token, { _id: eventId, rSVPs: [{ userId: who.record._id, date: start.toISOString() }] });
    }),
  );

  // A review is its writer, rating, text and, optionally, two colours for a picture. Leaving the
  // colours out creates the review without media.
  const places: { author: Person; place: Omit<Place, '_id'>; reviews: [Person, number, string, [string, string]?][] }[] = [
    {
      author: jordan,
      place: {
        title: 'Rainbow Pages Books',
        description: 'Independent bookshop with a big LGBTQ+ section and a reading corner.',
        ...books,
        website: 'example.org/rainbow-pages',
        phone: '702-555-0142',
        userId: jordan.record._id,
      },
      reviews: [
        [alex, 5, 'The friendliest bookshop in town. Great recommendations.', ['#8ecae6', '#6d597a']],
        [riley, 4, 'Cosy reading corner, and they host a monthly book club.'],
      ],
    },
    {
      author: morgan,
      place: {
        title: 'The Lavender Lounge',
        description: 'Cocktail bar with drag brunch on Sundays and DJ nights on Fridays.',
        ...lounge,
        website: 'https://example.org/lavender-lounge',
        phone: '702-555-0199',
        userId: morgan.record._id,
      },
      reviews: [
        [sam, 5, 'Drag brunch was a blast!', ['#d60270', '#9b4f96']],
        [jordan, 4, 'Great cocktails, a little loud on DJ nights.'],
      ],
    },
    {
      author: riley,
      place: {
        title: 'Desert Pride Community Centre',
        description: 'Support groups, a free clothing closet, karaoke on Tuesdays and a quiet room.',
        address: '401 S Maryland Pkwy, Las Vegas, NV 89101',
        location: point([-115.1401, 36.1662]),
        website: 'example.org/desert-pride',
        phone: '702-555-0123',
        userId: riley.record._id,
      },
      reviews: [
        [morgan, 5, 'The volunteers are so kind. Felt welcome from the first minute.', ['#75dfeb', '#fdafc7']],
        [alex, 5, 'Karaoke night is the best night of the week.'],
      ],
    },
    {
      author: sam,
      place: {
        title: 'Sunrise Trail Café',
        description: 'Coffee and breakfast by the trailhead; rainbow flag at the door, all-gender toilets.',
        address: '3900 W Charleston Blvd, Las Vegas, NV 89102',
        location: point([-115.1946, 36.1588]),
        website: '',
        phone: '',
        userId: sam.record._id,
      },
      reviews: [[riley, 4, 'Good oat latte and friendly staff.', ['#f4a261', '#2a9d8f']]],
    },
  ];
  await Promise.all(
    places.map(async ({ author, place, reviews }) => {
      // The place comes first because its reviews need its id. Places run side by side, while the
      // reviews of one place are posted in the order listed.
      const placeId = await api.post<string>('/api/places', author.token, place);
      reviewed.push(['places', placeId]);
      for (const [who, rating, body, picture] of reviews) {
        const reviewId = await api.post<string>('/api/reviews', who.token, { rating, body, placeId, hasMedia: !!picture, userId: who.record._id });
        if (picture) await api.upload(`reviews/${reviewId}`, who.token, photoPng(picture[0], picture[1]), 'image/png');
      }
    }),
  );

  // Alex has read Sam's first message and answered; the last one, and Riley's, wait unread.
  const conversation: [Person, Person, string][] = [
    [sam, alex, 'Hey Alex! Is the game night beginner-friendly?'],
    [alex, sam, 'Totally, most people come without knowing the games. See you Friday?'],
    [sam, alex, "I'll be there 🎲"],
    [riley, alex, 'Are you coming to the picnic on Saturday? I can save you a spot on the blanket.'],
  ];
  // Sent strictly in sequence because the read mark names only a sender and a recipient, not a
  // message. Set right after the first message, it precedes Sam's second one; set at the end, it
  // would have covered that one too.
  for (const [index, [from, to, content]] of conversation.entries()) {
    await api.post('/api/messages', from.token, { content, recipientId: to.record._id, senderId: from.record._id });
    if (index === 0) await api.patch('/api/actions/mark-messages-as-read', alex.token, { recipientId: alex.record._id, senderId: sam.record._id });
  }
  // Counts for the marker and the log line, with the approval list beside them; the caller
  // separates the two.
  return { posts: postIds.length, events: events.length, places: places.length, reviewed };
}

/** Approves the seeded content as an operator would; an open database is used as it is and left open. */
async function approveAll(given: DatabaseOptions | Database, items: [ModeratedTable, string][]): Promise<void> {
  // An open database is recognised by its `db` property; anything else is treated as settings and
  // opened here.
  const database = 'db' in given ? given : await createDatabase(given);
  // Items are approved one at a time, and the first failure stops the rest and reaches the caller,
  // which then writes no marker.
  try {
    // The audit log says who approved it: the first start, not an operator at the command line.
    for (const [kind, id] of items) await moderate(database, 'approve', kind, id, 'demo community', { label: 'first-start seed' });
  } finally {
    // Closes only a connection opened in this function, also after a failure. Closing the caller's
    // database would break whatever else is using it.
    if (database !== given) await database.close();
  }
}

export function seedMarker(dataDir: string): string {
  // Only the file's existence is tested, not its contents, so deleting it makes the next run
  // create the content again.
  return join(dataDir, 'seeded.json');
}

/**
 * Makes the demo accounts sign-in ready on every start, and fills a new community once: members with
 * pictures and flair, a feed of posts with photos, likes and comments, upcoming events (one weekly)
 * with attendees, places with reviews and pictures, and conversations with an unread message. All
 * of it goes through the service's HTTP API and the storage protocol, as the app would send it.
 */
export async function seedCommunity(options: SeedOptions): Promise<{ seeded: boolean; signIns: DemoSignIn[] }> {
  // Only an undefined password falls back to the default; an empty string would be kept. The
  // command-line start below therefore turns an empty setting into undefined.
  const password = options.password ?? defaultDemoPassword;
  const log = options.log ?? ((line: string) => console.log(line));
  const api = makeApi(options.apiUrl, options.bucket ?? 'demo-tamsik.appspot.com');
  const people = [];
  // One member at a time, which also keeps `people` in the order of demoMembers that seedContent
  // expects.
  for (const member of demoMembers) {
    const token = await ensureAccount(options.identityUrl, member, password);
    const record = await ensureMember(api, member, token);
    people.push({ member, record, token });
  }
  const marker = seedMarker(options.dataDir);
  let seeded = false;
  if (!existsSync(marker)) {
    const { reviewed, ...counts } = await seedContent(api, people);
    // Without a database this step is skipped, and the content keeps whatever review state the
    // service gave it.
    if (options.database) await approveAll(options.database, reviewed);
    mkdirSync(dirname(marker), { recursive: true });
    // Written only once everything before it has succeeded. A failure earlier leaves no marker, so
    // the next run starts the content step from the beginning.
    writeFileSync(marker, JSON.stringify({ seededAt: new Date().toISOString(), ...counts }));
    log(`Seeded a small community: ${people.length} members, ${counts.posts} posts, ${counts.events} upcoming events, ${counts.places} places.`);
    seeded = true;
  }
  // Built from the member list on every run, so the sign-ins are available even when nothing was
  // seeded.
  return { seeded, signIns: demoMembers.map((m) => ({ email: m.email, password, username: m.username })) };
}

export function formatSignIns(signIns: DemoSignIn[]): string {
  // Pads each address to 22 characters so the passwords line up: one of 18 characters gets four
  // spaces. A longer address is not cut, it only pushes its password to the right.
  return ['Demo sign-ins:', ...signIns.map((s) => `  ${s.email.padEnd(22)} ${s.password}   (@${s.username})`)].join('\n');
}

// True only when this module is the script Node was started with, so importing it does not begin
// seeding. The first test covers starts without a script path, where there is nothing to resolve.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const env = process.env;
  // The parent of the directory holding this module, so the default data directory does not depend
  // on where the command was started.
  const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  seedCommunity({
    apiUrl: env.TAMSIK_API_URL ?? `http://127.0.0.1:${env.API_PORT ?? 8787}`,
    identityUrl: `http://${env.IDENTITY_EMULATOR_HOST ?? '127.0.0.1:9099'}`,
    dataDir: resolve(env.TAMSIK_DATA_DIR ?? join(serverDir, '.data')),
    // The database the stack runs on, so that the community is approved as on a first start.
    database: databaseOptionsFromEnv(env),
    password: env.TAMSIK_DEMO_PASSWORD || undefined,
  }).then(
    ({ signIns }) => console.log(formatSignIns(signIns)),
    (err) => {
      // Prints the message alone and exits with status 1, so that a script calling this can tell
      // that seeding failed.
      console.error(`Seeding failed: ${(err as Error).message}`);
      process.exit(1);
    },
  );
}

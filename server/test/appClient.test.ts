/*
 * Drives the app's posts, likes, comments, users and actions modules as a signed-in author and fan
 * would, and compares what comes back with what was sent. One running service and two members are
 * shared by the tests, so data adds up between them; each test therefore looks for its own post by
 * id or reads only the author's record. The setup depends on its order: the service must be
 * listening before its address is set, and the address must be set before the modules are
 * imported.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

// The app's own service calls, with Node's fetch, against the real service. The client takes its
// base URL from the environment when it is first loaded, so it is loaded once the service listens.
let service: TestService;
let author: Member;
let fan: Member;
/**
 * These typeof import types are erased before the code runs, so naming the modules here loads none
 * of them. An ordinary value import at the top would evaluate them before the hook has set the
 * address.
 */
let api: {
  actions: typeof import('../../service/api/actions.ts');
  comments: typeof import('../../service/api/comments.ts');
  likes: typeof import('../../service/api/likes.ts');
  posts: typeof import('../../service/api/posts.ts');
  users: typeof import('../../service/api/users.ts');
};
before(async () => {
  service = await startService();
  process.env.EXPO_PUBLIC_API_URL = service.url;
  api = {
    actions: await import('../../service/api/actions.ts'),
    comments: await import('../../service/api/comments.ts'),
    likes: await import('../../service/api/likes.ts'),
    posts: await import('../../service/api/posts.ts'),
    users: await import('../../service/api/users.ts'),
  };
  author = await service.member();
  fan = await service.member();
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/**
 * Builds the predicate that assert.rejects calls with the error; a false result fails the test. It
 * matches on the error's name, so the client's error class need not be imported.
 */
const refusedWith = (status: number) => (error: unknown) =>
  error instanceof Error && error.name === 'ApiError' && (error as Error & { status: number }).status === status;

describe('the app client against the service', () => {
  test('a created post reads back joined with its author, likes and comments', async () => {
    const _id = await api.posts.createPost(author.token, {
      description: 'First #pride walk',
      city: 'Las Vegas',
      region: 'NV',
      location: { type: 'Point', coordinates: [-115.1391, 36.1716] },
      userId: author.id,
      hasMedia: false,
    });
    assert.equal(typeof _id, 'string');
    await api.likes.createLike(fan.token, { postId: _id, userId: fan.id, recipientId: author.id });
    await api.comments.createComment(fan.token, { body: 'Lovely', postId: _id, recipientId: author.id, userId: fan.id });

    // Finds the post by id because the list may hold posts from other tests.
    const post = (await api.posts.getPosts(author.token)).find((candidate) => candidate._id === _id);
    assert.ok(post, 'the new post is in the list');
    assert.equal(post.description, 'First #pride walk');
    assert.deepEqual(post.location?.coordinates, [-115.1391, 36.1716]);
    assert.equal(post.users?.[0]?._id, author.id);
    // Comparing the whole mapped list proves there is exactly one like and that it carries the
    // fan's record.
    assert.deepEqual(post.likes?.map((like) => like.users?.[0]?._id), [fan.id]);
    assert.deepEqual(post.comments?.map((comment) => [comment.body, comment.users?.[0]?._id]), [['Lovely', fan.id]]);
  });

  test('a whole member record with its token goes back without the token', async () => {
    const record = await api.users.getUserByFirebaseId(author.token, author.uid);
    // The spread sends back every field that was read, and the token is added on purpose so that
    // its absence below means something.
    await api.users.updateUser(author.token, { ...record, _id: author.id, firebaseToken: author.token, profile: { headline: 'Sam' } });
    const saved = await api.users.getUserByFirebaseId(author.token, author.uid);
    assert.equal(saved.profile?.headline, 'Sam');
    assert.equal(saved.firebaseToken, undefined);
  });

  test("refusals arrive as ApiErrors: another member's delete, a missing token", async () => {
    const _id = await api.posts.createPost(author.token, { description: 'mine', userId: author.id, hasMedia: false });
    await assert.rejects(api.posts.deletePost(fan.token, _id), refusedWith(403));
    await assert.rejects(api.posts.getPosts('not-a-token'), refusedWith(401));
    // The same delete succeeds for the author, so the 403 above depended on who asked.
    await api.posts.deletePost(author.token, _id);
  });

  test('the username check runs signed out', async () => {
    assert.equal(await api.actions.getUsersLengthByUsername(author.username), 1);
    assert.equal(await api.actions.getUsersLengthByUsername(`${author.username}-free`), 0);
  });
});

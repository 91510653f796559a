import { keepReturnPath, takeReturnPath } from './returnPath';

describe('where the steps end', () => {
  test.each([
    ['/posts/p1', '/posts/p1'],
    ['/members/u2', '/members/u2'],
    ['/search/%23pride', '/search/%23pride'],
    // A shared link names its post in the query.
    ['/deep-links/posts?postId=p1&username=ada', '/deep-links/posts?postId=p1&username=ada'],
    ['/login?next=x', '/posts'],
    // The steps themselves would start over.
    ['/', '/posts'],
    ['/login', '/posts'],
    ['/location', '/posts'],
    ['/avatar', '/posts'],
    // Another site's address is never a place to go.
    ['//evil.example/posts', '/posts'],
    ['/\\evil.example', '/posts'],
    ['https://evil.example/', '/posts'],
  ])('a page opened at %s ends on %s', (opened, end) => {
    keepReturnPath(opened);
    expect(takeReturnPath()).toBe(end);
  });

  test('the kept address is taken once: the next sign-in ends on the feed', () => {
    keepReturnPath('/events/e1');
    expect(takeReturnPath()).toBe('/events/e1');
    // The first take cleared the variable, so this one falls back to the feed.
    expect(takeReturnPath()).toBe('/posts');
  });
});

import { ApiError } from './api/client';
import { logError, scrub } from './log';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJ1aWQiOiJhYmMiLCJlbWFpbCI6ImFAYi5jIn0.c2lnbmF0dXJlLXBhcnQ';
const EMULATOR_JWT = 'eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJ1c2VyX2lkIjoieCJ9.';

describe('scrub', () => {
  test.each([
    ['a bare token', `token was ${JWT} here`],
    ['an unsigned emulator token', `got ${EMULATOR_JWT}`],
    ['a header dump', `{"Authorization":"${JWT}","Accept":"application/json"}`],
    ['a header line with a scheme', `Authorization: Bearer opaque-token-value-123456`],
    ['a storage header', `authorization: Firebase opaque-token-value-123456`],
  ])('%s', (_name, text) => {
    const result = scrub(text);
    expect(result).not.toMatch(/eyJ|opaque-token-value/);
    expect(result).toContain('[redacted]');
  });

  test('leaves ordinary text alone', () => {
    expect(scrub('GET /api/posts failed with 500: boom')).toBe('GET /api/posts failed with 500: boom');
  });
});

describe('logError', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['an Error whose message holds a token', new Error(`401 for ${JWT}`)],
    ['a cause chain', new ApiError('GET', '/api/users', 0, 'no answer', { cause: new Error(`Authorization: ${JWT}`) })],
    ['a plain object with secret keys', { headers: { Authorization: 'opaque-token-value-123456' } }],
    ['a string', `token=${JWT}`],
  ])('never prints a token: %s', (_name, error) => {
    logError('PostsLoader', error);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^\[PostsLoader\] /);
    expect(printed[0]).not.toMatch(/eyJ|opaque-token-value/);
  });

  test('keeps what helps: the call, the status and the code', () => {
    logError('Posts', new ApiError('PATCH', '/api/posts', 403, 'Not yours'));
    expect(printed[0]).toContain('PATCH /api/posts failed with 403: Not yours');
    const coded = Object.assign(new Error('denied'), { code: 'storage/unauthorized' });
    logError('upload', coded);
    expect(printed[1]).toContain('storage/unauthorized');
  });
});

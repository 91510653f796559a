import * as Sentry from '@sentry/react-native';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), setUser: jest.fn(), wrap: jest.fn((root: unknown) => ({ wrapped: root })) }));

const load = () => {
  let module!: typeof import('./crashReporting');
  jest.isolateModules(() => {
    module = require('./crashReporting');
  });
  return module;
};
const Root = () => null;

beforeEach(() => jest.clearAllMocks());

test('an empty endpoint leaves reporting off: no init, no user, the root unwrapped', () => {
  const reporting = load();
  expect(reporting.initCrashReporting('')).toBe(false);
  reporting.setCrashUser({ _id: 'u1' });
  expect(reporting.wrapRoot(Root)).toBe(Root);
  expect(Sentry.init).not.toHaveBeenCalled();
  expect(Sentry.setUser).not.toHaveBeenCalled();
});

test('with an endpoint: init once with debug off, the member named, cleared after logout', () => {
  const reporting = load();
  expect(reporting.initCrashReporting('https://key@reports.example/1')).toBe(true);
  reporting.initCrashReporting('https://key@reports.example/1');
  expect(Sentry.init).toHaveBeenCalledTimes(1);
  expect(Sentry.init).toHaveBeenCalledWith({ dsn: 'https://key@reports.example/1', debug: false });
  reporting.setCrashUser({ _id: 'u1', username: 'sam99', email: 'sam@example.org', firebaseToken: 'secret' });
  expect(Sentry.setUser).toHaveBeenLastCalledWith({ id: 'u1', username: 'sam99', email: 'sam@example.org' });
  reporting.setCrashUser({});
  expect(Sentry.setUser).toHaveBeenLastCalledWith(null);
  expect(reporting.wrapRoot(Root)).toEqual({ wrapped: Root });
});

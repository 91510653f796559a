/*
 * Checks crash reporting against a mocked SDK, for the phone build and the web build. Each test
 * loads its module afresh, because whether reporting has started is kept inside the loaded module.
 * The web cases also set the endpoint variable before loading, since that build decides at load
 * time whether it has an SDK.
 */
import * as Sentry from '@sentry/react-native';

// `wrap` answers a marker object, so a wrapped root can be told from the bare component.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), setUser: jest.fn(), wrap: jest.fn((root: unknown) => ({ wrapped: root })) }));

/**
 * An isolated registry gives a reporter that has not started; a shared one would carry the start
 * of one test into the next.
 */
const load = () => {
  let module!: typeof import('./crashReporting');
  jest.isolateModules(() => {
    module = require('./crashReporting');
  });
  return module;
};
const Root = () => null;

// Clears the recorded calls only; the marker implementation of `wrap` stays.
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
  reporting.setCrashUser({ _id: 'u1', username: 'sam99', email: 'sam@example.org' });
  expect(Sentry.setUser).toHaveBeenLastCalledWith({ id: 'u1', username: 'sam99', email: 'sam@example.org' });
  reporting.setCrashUser(null);
  expect(Sentry.setUser).toHaveBeenLastCalledWith(null);
  expect(reporting.wrapRoot(Root)).toEqual({ wrapped: Root });
});

describe('the web build', () => {
  const loadWeb = (dsn: string | undefined) => {
    const saved = process.env.EXPO_PUBLIC_SENTRY_DSN;
    // Deleted, not assigned: process.env would store undefined as the text "undefined", which
    // counts as an endpoint.
    if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
    let module!: typeof import('./crashReporting.web');
    try {
      jest.isolateModules(() => {
        module = require('./crashReporting.web.ts');
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
      else process.env.EXPO_PUBLIC_SENTRY_DSN = saved;
    }
    return module;
  };

  test('built without an endpoint it carries no SDK: reporting stays off whatever it is given', () => {
    const reporting = loadWeb(undefined);
    // The endpoint given here comes too late: the SDK was already left out when the module loaded.
    expect(reporting.initCrashReporting('https://key@reports.example/1')).toBe(false);
    reporting.setCrashUser({ _id: 'u1' });
    expect(reporting.wrapRoot(Root)).toBe(Root);
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.setUser).not.toHaveBeenCalled();
  });

  test('built with an endpoint it reports as the phone build does', () => {
    const reporting = loadWeb('https://key@reports.example/1');
    expect(reporting.initCrashReporting('https://key@reports.example/1')).toBe(true);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn: 'https://key@reports.example/1', debug: false });
    expect(reporting.wrapRoot(Root)).toEqual({ wrapped: Root });
  });
});

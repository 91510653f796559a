/*
 * Drives the hook with an action that the test ends by hand, to check the refusal of a second
 * start and the reset after a failure.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useBusyAction } from './useBusyAction';

describe('useBusyAction', () => {
  test('a start while the action runs is refused, and the flag clears after a failure', async () => {
    let finish: (fail: boolean) => void = () => undefined;
    const action = jest.fn(() => new Promise<void>((resolve, reject) => (finish = (fail) => (fail ? reject(new Error('no')) : resolve()))));
    const { result } = renderHook(() => useBusyAction(action));
    let first: Promise<void> = Promise.resolve();
    // Both calls come from the same render, before the flag in state can change, so only the ref
    // can refuse the second.
    act(() => {
      first = result.current[0]();
      void result.current[0]();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current[1]).toBe(true);
    await act(async () => {
      finish(true);
      // `run` passes the action's rejection on, so it is caught here.
      await first.catch(() => undefined);
    });
    expect(result.current[1]).toBe(false);
    act(() => void result.current[0]().catch(() => undefined));
    expect(action).toHaveBeenCalledTimes(2);
    await act(async () => finish(false));
  });
});

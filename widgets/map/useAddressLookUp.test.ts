/*
 * Drives the hook against a mocked geocoder, with the point at result.current[0] and the look-up
 * at result.current[1]. Each render returns a look-up bound to that render's address, so the tests
 * read it from result.current again after every rerender.
 */
import { act, renderHook } from '@testing-library/react-native';
import { forwardGeocode, type Position } from '../../service/geocoding';
import { useAddressLookUp } from './useAddressLookUp';

jest.mock('../../service/geocoding', () => ({ forwardGeocode: jest.fn() }));

const geocode = jest.mocked(forwardGeocode);
const vegas: Position = { latitude: 36.17, longitude: -115.14 };
const newYork: Position = { latitude: 40.7, longitude: -74 };

/**
 * A promise settled by hand; the executor runs synchronously, so answer is assigned before the
 * return.
 */
function later() {
  let answer!: (points: Position[]) => void;
  const promise = new Promise<Position[]>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * The default address is padded with spaces so that the trimming shows in the geocoder's argument.
 */
const mount = (address = ' 1 Fremont St ') =>
  renderHook(({ text }: { text: string }) => useAddressLookUp(text, 'Composer'), { initialProps: { text: address } });

beforeEach(() => geocode.mockReset());

describe('useAddressLookUp', () => {
  it('asks for the trimmed address and keeps the first point', async () => {
    geocode.mockResolvedValue([vegas, newYork]);
    const { result } = mount();
    await act(() => result.current[1]());
    expect(geocode).toHaveBeenCalledWith('1 Fremont St');
    expect(result.current[0]).toEqual(vegas);
  });

  it.each([
    ['a newer look-up', 'Times Square', newYork],
    ['an emptied field', '  ', undefined],
  ])('drops a slow answer that %s has overtaken', async (_case, text, expected) => {
    const slow = later();
    // The emptied field never reaches the geocoder, so its second answer stays queued until
    // mockReset discards it.
    geocode.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([newYork]);
    const { result, rerender } = mount();
    let first!: Promise<void>;
    // Started but not awaited: this look-up holds turn 1 while the next takes turn 2.
    act(() => {
      first = result.current[1]();
    });
    rerender({ text });
    await act(() => result.current[1]());
    // The old answer arrives last; its turn no longer matches the latest, so vegas is not set.
    await act(async () => {
      slow.answer([vegas]);
      await first;
    });
    expect(result.current[0]).toEqual(expected);
  });

  it('keeps the point it had when a look-up fails, and logs the failure', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    geocode.mockResolvedValueOnce([vegas]).mockRejectedValueOnce(new Error('geocoder down'));
    const { result } = mount();
    await act(() => result.current[1]());
    await act(() => result.current[1]());
    expect(result.current[0]).toEqual(vegas);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[Composer]'));
  });

  it('an address that resolves to nothing leaves no point', async () => {
    // An empty list destructures to undefined, which is set as the point; only a rejection keeps
    // the old one.
    geocode.mockResolvedValueOnce([vegas]).mockResolvedValueOnce([]);
    const { result } = mount();
    await act(() => result.current[1]());
    await act(() => result.current[1]());
    expect(result.current[0]).toBeUndefined();
  });
});

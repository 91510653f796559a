import * as Location from 'expo-location';
import { configureClient } from './api/client';
import { bindSession } from './api/session';
import { makeFetch } from '../testing/fakeFetch';
import { forwardGeocode, reverseGeocode } from './geocoding';
import * as web from './geocoding.web';

jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn(), geocodeAsync: jest.fn() }));

describe('on the device', () => {
  test.each([
    [
      [
        { city: 'Austin', region: 'Texas' },
        { city: 'Other', region: 'X' },
      ],
      { city: 'Austin', region: 'Texas' },
    ],
    [[{ city: null, region: 'Texas' }], { city: '', region: 'Texas' }],
    [[], { city: '', region: '' }],
  ])('reverse geocoding %j gives the first result %j', async (results, place) => {
    jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue(results as never);
    expect(await reverseGeocode({ latitude: 30.27, longitude: -97.74 })).toEqual(place);
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 30.27, longitude: -97.74 });
  });

  test('forward geocoding answers the points only', async () => {
    jest.mocked(Location.geocodeAsync).mockResolvedValue([{ latitude: 1, longitude: 2, accuracy: 5 }] as never);
    expect(await forwardGeocode('Austin, TX')).toEqual([{ latitude: 1, longitude: 2 }]);
  });
});

describe('on the web, through the service', () => {
  beforeEach(() => {
    bindSession(() => 'token-1');
  });

  test('asks with the coordinates in the query and the session token only as Authorization', async () => {
    const network = makeFetch(() => ({ body: { city: 'Austin', region: 'TX', country: 'US' } }));
    configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
    expect(await web.reverseGeocode({ latitude: -23.5, longitude: -46.6 })).toEqual({ city: 'Austin', region: 'TX' });
    expect(network.sent[0]!.url).toBe('http://api.test/api/geocode/reverse?latitude=-23.5&longitude=-46.6');
    expect(network.sent[0]!.headers.Authorization).toBe('token-1');
  });

  test('forward look-ups encode the name', async () => {
    const network = makeFetch(() => ({ body: [{ latitude: 30.27, longitude: -97.74, city: 'Austin', region: 'TX' }] }));
    configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
    expect(await web.forwardGeocode('Austin, TX')).toEqual([{ latitude: 30.27, longitude: -97.74 }]);
    expect(network.sent[0]!.url).toBe('http://api.test/api/geocode/forward?q=Austin%2C%20TX');
  });

  test('an unreachable service fails the look-up for the caller to log', async () => {
    configureClient({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(web.reverseGeocode({ latitude: 1, longitude: 1 })).rejects.toThrow('Failed to fetch');
  });
});

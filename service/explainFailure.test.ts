import { ApiError } from './api/client';
import { explainFailure, refusalMessage } from './explainFailure';

const storageError = (status: number, serverResponse: string) =>
  Object.assign(new Error('Firebase Storage: refused'), { code: 'storage/unauthorized', status, customData: { serverResponse } });
const capMessage = 'You already have 20 posts, events and places waiting for review. You can share more once the moderators have looked at them.';

describe('refusalMessage', () => {
  test.each([
    ['the review cap of the service', new ApiError('POST', '/api/posts', 429, capMessage), capMessage],
    ['a field the service refused', new ApiError('POST', '/api/events', 400, 'start must be a date and time.'), 'start must be a date and time.'],
    ['a fault of the service', new ApiError('POST', '/api/posts', 500, 'Something went wrong on our side.'), ''],
    ['no answer at all', new ApiError('POST', '/api/posts', 0, 'Network request failed'), ''],
    [
      'a file the storage refused, with its reason',
      storageError(403, 'This file is not the PNG picture its type (image/png) says it is.'),
      'This file is not the PNG picture its type (image/png) says it is.',
    ],
    ['a storage refusal without a reason', storageError(403, 'Forbidden'), ''],
    ['a storage fault', storageError(503, 'The storage failed; try again.'), ''],
    ['an error of the device', new Error('Network request failed'), ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, error, message) => {
    expect(refusalMessage(error)).toBe(message);
  });
});

test('an explained refusal is a warning, anything else an error of ours', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(explainFailure('CreatePost', new ApiError('POST', '/api/posts', 429, capMessage))).toBe(capMessage);
  expect(explainFailure('CreatePost', new ApiError('POST', '/api/posts', 500, 'down'))).toBe('');
  expect(warn).toHaveBeenCalledTimes(1);
  expect(error).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});

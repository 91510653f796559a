/*
 * Checks how PostMedia picks a photo, video or recording from the stored content type, and what
 * happens when the storage fails. The storage lookups and both players are mocks, so a test first
 * says what is stored, then renders and waits for the result to appear. The fake video player
 * tells its listeners when it starts or stops, which lets the labels and the play icon change as
 * they would with a real one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useAudioPlayer } from 'expo-audio';
import { useVideoPlayer } from 'expo-video';
import type { Post } from '@tamsik/records';
import { getStorageContentType, getStorageUrl } from '../../service/storage/storageUrl';
import { PostMedia } from './PostMedia';
import { renderWithStores } from '../../testing/storeFrame';

/**
 * jest.mocked changes only the type; the functions must already be mocks when this runs.
 */
const contentType = jest.mocked(getStorageContentType);
const downloadUrl = jest.mocked(getStorageUrl);

/** A video player that reports its playing changes to listeners, as expo-video's does. */
type FakePlayer = {
  playing: boolean;
  loop: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  setPlaying(isPlaying: boolean): void;
  addListener(name: string, listen: (event: { isPlaying: boolean }) => void): { remove(): void };
};

function makeVideoPlayer(): FakePlayer {
  const listeners = new Set<(event: { isPlaying: boolean }) => void>();
  // play and pause go through setPlaying, so a press on the toggle comes back to the component as
  // a playingChange event and redraws it.
  const player: FakePlayer = {
    playing: false,
    loop: false,
    play: jest.fn(() => player.setPlaying(true)),
    pause: jest.fn(() => player.setPlaying(false)),
    setPlaying(isPlaying: boolean) {
      // Set before the listeners are told, so one that reads player.playing sees the new value.
      player.playing = isPlaying;
      listeners.forEach((listen) => listen({ isPlaying }));
    },
    // The event name is ignored: playing changes are the one thing this fake reports.
    addListener: (_name: string, listen: (event: { isPlaying: boolean }) => void) => {
      listeners.add(listen);
      return { remove: () => void listeners.delete(listen) };
    },
  };
  return player;
}

const makePost = (fields: Partial<Post> = {}): Post => ({ _id: 'p1', hasMedia: true, isFlagged: false, ...fields });
/**
 * Sets both answers because fetchMedia asks for the type first and then the URL. Call it before
 * rendering, as the lookup starts on mount.
 */
const stored = (type: string) => {
  contentType.mockResolvedValue(type);
  downloadUrl.mockResolvedValue(`http://files.test/posts/p1?type=${type}`);
};

let video: ReturnType<typeof makeVideoPlayer>;
const sound = { play: jest.fn() };
beforeEach(() => {
  jest.clearAllMocks();
  video = makeVideoPlayer();
  // Runs the setup callback as the real hook does, which is how loop gets set. The same player
  // comes back on each render, so effects that depend on it do not run again for nothing.
  jest.mocked(useVideoPlayer).mockImplementation((_source, setup) => {
    setup?.(video as never);
    return video as never;
  });
  jest.mocked(useAudioPlayer).mockReturnValue(sound as never);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const photoProps = () => screen.getByTestId('post-photo').props;

describe('PostMedia', () => {
  test('a post without media asks the storage nothing and draws nothing', async () => {
    renderWithStores(<PostMedia post={makePost({ hasMedia: false })} />);
    // Lets effects and promises settle first; otherwise the absence checks could pass merely
    // because they came too early.
    await act(async () => {});
    expect(contentType).not.toHaveBeenCalled();
    expect(screen.queryByTestId('post-photo')).toBeNull();
    expect(screen.queryByTestId('post-video')).toBeNull();
  });

  test.each([
    [false, undefined],
    [true, 500],
  ])('an image of a post flagged %p is drawn with blur %p', async (isFlagged, blurRadius) => {
    stored('image/jpeg');
    renderWithStores(<PostMedia post={makePost({ isFlagged })} />);
    await screen.findByTestId('post-photo');
    // The storage path is "posts/" followed by the post's id.
    expect(contentType).toHaveBeenCalledWith('posts/p1');
    expect(photoProps().blurRadius).toBe(blurRadius);
  });

  test('a flagged post shows its video as usual, looping, and a tap plays and pauses it', async () => {
    stored('video/mp4');
    renderWithStores(<PostMedia post={makePost({ isFlagged: true })} />);
    const toggle = await screen.findByRole('button', { name: 'Play video' });
    expect(video.loop).toBe(true);
    expect(screen.getByTestId('video-play-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(toggle);
    expect(video.play).toHaveBeenCalled();
    expect(screen.queryByTestId('video-play-icon', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    expect(video.pause).toHaveBeenCalled();
    expect(screen.getByTestId('video-play-icon', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('raising the stop-all flag pauses a playing video, and the flag is lowered again', async () => {
    stored('video/mp4');
    const { stores } = renderWithStores(<PostMedia post={makePost()} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Play video' }));
    // The video's effect pauses the player, then the parent's effect lowers the flag, both within
    // this act. Lowering it runs the video's effect again, but with shouldStop false, so pause is
    // called once.
    act(() => stores().global.setShouldStopVideos(true));
    expect(video.pause).toHaveBeenCalledTimes(1);
    expect(stores().global.shouldStopVideos).toBe(false);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeOnTheScreen();
  });

  test('a recording is loaded at once and its button plays it', async () => {
    stored('audio/mpeg');
    renderWithStores(<PostMedia post={makePost()} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Play Recording' }));
    // The player gets its URL on render, before the press, which only calls play.
    expect(useAudioPlayer).toHaveBeenCalledWith('http://files.test/posts/p1?type=audio/mpeg');
    expect(sound.play).toHaveBeenCalledTimes(1);
  });

  // The two failures take different ways: missing metadata rejects fetchMedia and is logged by the
  // effect, while a failed URL is caught inside fetchMedia and leaves an empty url. Neither draws
  // a photo.
  test.each([
    ['the metadata', () => contentType.mockRejectedValue(new Error('storage/object-not-found'))],
    ['the download URL', () => (contentType.mockResolvedValue('image/png'), downloadUrl.mockRejectedValue(new Error('storage/unauthorized')))],
  ])('when %s cannot be read the failure is logged and no media is shown', async (_what, fail) => {
    fail();
    renderWithStores(<PostMedia post={makePost()} />);
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[PostMedia]')));
    expect(screen.queryByTestId('post-photo')).toBeNull();
  });

  test('a redraw of the same post does not look its media up again', async () => {
    stored('image/jpeg');
    const { stores } = renderWithStores(<PostMedia post={makePost()} />);
    await screen.findByTestId('post-photo');
    // Changes a global setting that the media does not use. The path, id and hasMedia stay the
    // same, so the lookup must not run a second time.
    act(() => stores().global.setFeedSorting('Recent'));
    expect(contentType).toHaveBeenCalledTimes(1);
  });
});

import { useEvent } from 'expo';
import { useAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { logError } from '../../service/log';
import type { Post } from '@tamsik/records';
import { getStorageContentType, getStorageUrl } from '../../service/storage/storageUrl';
import { useGlobal } from '../../stores/global';
import { multipliers, spacer } from '../../theme/tokens';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { Spinner } from '../kit/Spinner';
import { useTheme } from '../kit/ThemeProvider';

type Media = { url: string; contentType: string };

/** Looks the file of `path` up: its content type, then its download URL (empty when none is to be had). */
export async function fetchMedia(path: string): Promise<Media> {
  const contentType = (await getStorageContentType(path)) ?? '';
  let url = '';
  try {
    url = await getStorageUrl(path);
  } catch (error) {
    logError('PostMedia', error);
  }
  return { url, contentType };
}

/** The photo, video or recording of a post, as its stored content type says. */
export function PostMedia({ post }: { post: Post }) {
  const theme = useTheme();
  const shouldStopVideos = useGlobal((state) => state.shouldStopVideos);
  const setShouldStopVideos = useGlobal((state) => state.setShouldStopVideos);
  const path = `posts/${post._id}`;
  // The media found, with the path it was found for: until this post's own is found it is loading.
  // Derived rather than flagged, so that mounting a card draws it once, not again for the flag.
  const [found, setFound] = useState<Media & { path: string }>({ path: '', url: '', contentType: '' });
  const isLoading = post.hasMedia === true && found.path !== path;

  useEffect(() => {
    if (post.hasMedia !== true || !post._id) return;
    let isCurrent = true;
    fetchMedia(path).then(
      (media) => {
        if (isCurrent) setFound({ ...media, path });
      },
      // Without metadata (an upload that never finished) the post shows no media.
      (error: unknown) => logError('PostMedia', error),
    );
    return () => {
      isCurrent = false;
    };
    // Looked up once per post and change of hasMedia; a redraw of the same post keeps what was found.
  }, [path, post._id, post.hasMedia]);

  useEffect(() => {
    // Children pause first (their effects run before this one); then the flag is lowered.
    if (shouldStopVideos) setShouldStopVideos(false);
  }, [shouldStopVideos, setShouldStopVideos]);

  if (!found.url) return null;
  if (isLoading) {
    return (
      <View style={[styles.square, styles.centre, { backgroundColor: theme['color-basic-200'] }]} testID="post-media-loading">
        <Spinner accessibilityLabel="Loading the media" />
      </View>
    );
  }
  if (found.contentType.includes('audio')) return <PostRecording url={found.url} />;
  if (found.contentType.includes('video')) return <PostVideo url={found.url} shouldStop={shouldStopVideos} />;
  const label = post.isFlagged === true ? 'Photo, blurred as sensitive' : 'Photo';
  return (
    <Image
      source={{ uri: found.url }}
      contentFit="cover"
      blurRadius={post.isFlagged === true ? 500 : undefined}
      style={[styles.square, styles.photo]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={Platform.OS === 'web' ? '' : label}
      // On the web the wrapper with the role carries the name, and the picture inside is decoration.
      aria-label={label}
      testID="post-photo"
    />
  );
}

export function PostRecording({ url }: { url: string }) {
  // Loaded at once, not playing; released when the card goes or another file replaces it.
  const sound: AudioPlayer = useAudioPlayer(url);
  return (
    <View style={styles.recording}>
      <Button
        appearance="outline"
        size="giant"
        accessoryLeft={<Icon name="headphones" size={16} color="color-primary-500" />}
        onPress={() => sound.play()}
        accessibilityLabel="Play Recording"
        testID="play-recording"
      >
        Play Recording
      </Button>
    </View>
  );
}

export function PostVideo({ url, shouldStop }: { url: string; shouldStop: boolean }) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = true;
  });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });

  useEffect(() => {
    if (shouldStop && isPlaying) player.pause();
  }, [shouldStop, isPlaying, player]);

  return (
    <View style={styles.square} testID="post-video">
      <VideoView player={player} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls />
      <Pressable
        style={[StyleSheet.absoluteFill, styles.centre, Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null]}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause video' : 'Play video'}
        onPress={() => (isPlaying ? player.pause() : player.play())}
        testID="video-toggle"
      >
        {isPlaying ? null : <Icon name="play" size={spacer * multipliers['5xl']} color="#FFFFFF" testID="video-play-icon" />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1 },
  photo: { marginVertical: spacer * multipliers.xs },
  centre: { alignItems: 'center', justifyContent: 'center' },
  recording: { padding: spacer * multipliers.xs },
});

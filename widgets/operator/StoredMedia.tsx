/*
 * Fetches the stored file behind a path and shows it by its content type. An effect moves the
 * state from loading to either the found file or missing, and the render picks a spinner, a hint,
 * a player or a picture from that state.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { logError } from '../../service/log';
import { spacer } from '../../theme/tokens';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { fetchMedia, PostRecording, PostVideo } from '../post/PostMedia';

/**
 * The two waiting and failed states are plain strings, so once both are ruled out below,
 * TypeScript knows that url and contentType exist.
 */
type Found = { url: string; contentType: string } | 'loading' | 'missing';

/** The stored file of an item as an operator judges it: the whole picture, the video, the recording. */
export function StoredMedia({ path, label }: { path: string; label: string }) {
  const theme = useTheme();
  const [found, setFound] = useState<Found>('loading');
  useEffect(() => {
    // Belongs to this run of the effect. Without it, a slow answer for an earlier path could
    // replace the file of the current one.
    let isCurrent = true;
    // Clears the previous file when path changes, so it is not shown under the new label
    // meanwhile.
    setFound('loading');
    fetchMedia(path).then(
      (media) => isCurrent && setFound(media.url ? media : 'missing'),
      (error: unknown) => {
        // Logged even when the answer is stale; only the state change depends on isCurrent.
        logError('StoredMedia', error);
        if (isCurrent) setFound('missing');
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [path]);

  if (found === 'loading') {
    return (
      <View style={[styles.frame, styles.centre, { backgroundColor: theme['color-basic-200'] }]}>
        <Spinner accessibilityLabel="Loading the file" />
      </View>
    );
  }
  if (found === 'missing') {
    return (
      <Text category="c1" appearance="hint">
        The file is not stored (its upload may not have finished).
      </Text>
    );
  }
  if (found.contentType.includes('audio')) return <PostRecording url={found.url} />;
  if (found.contentType.includes('video')) return <PostVideo url={found.url} shouldStop={false} />;
  // Whatever is neither audio nor video is drawn as a picture.
  return (
    <Image
      source={{ uri: found.url }}
      // Whole and uncropped: what is judged is the entire picture.
      contentFit="contain"
      style={[styles.frame, { backgroundColor: theme['color-basic-200'] }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={Platform.OS === 'web' ? '' : label}
      aria-label={label}
      testID="stored-picture"
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: spacer * 16, borderRadius: spacer / 2 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

import { Share } from 'react-native';

/** Opens the platform's share sheet with a link as its message; what the member does there is not reported. */
export async function shareUrl(url: string): Promise<void> {
  await Share.share({ message: url });
}

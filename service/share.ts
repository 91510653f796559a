import { Share } from 'react-native';

/** How a link was passed on: through a share sheet, or copied because there was none. */
export type Shared = 'shared' | 'copied';

/** Opens the platform's share sheet with a link as its message; what the member does there is not reported. */
export async function shareUrl(url: string): Promise<Shared> {
  await Share.share({ message: url });
  return 'shared';
}

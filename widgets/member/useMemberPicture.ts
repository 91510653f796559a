import type { ImageSource } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import type { User } from '@tamsik/records';
import { logError } from '../../service/log';
import { getStorageUrl } from '../../service/storage/storageUrl';

export const defaultProfilePicture: ImageSource = require('../../assets/default-profile-picture.png');

export type MemberPicture = { ownerId: string; source: ImageSource };

/**
 * The picture of a member, chosen again on every change of the record: the stored `avatars/{_id}`
 * when they have one, else the default picture. A failed look-up is logged and changes nothing.
 */
export function useMemberPicture(user: User | null | undefined, logName: string): MemberPicture | undefined {
  const id = user?._id;
  const hasStored = id !== undefined && user?.hasProfilePicture === true;
  const [stored, setStored] = useState<MemberPicture | undefined>(undefined);

  useEffect(() => {
    const memberId = user?._id;
    if (!memberId || user.hasProfilePicture !== true) return;
    let isCurrent = true;
    getStorageUrl(`avatars/${memberId}`).then(
      (uri) => {
        if (isCurrent) setStored({ ownerId: memberId, source: { uri } });
      },
      (error: unknown) => logError(logName, error),
    );
    return () => {
      isCurrent = false;
    };
  }, [user, logName]);

  // The default picture needs no look-up: it is drawn with the card rather than a redraw later, which
  // every card of a list would otherwise pay once.
  const fallback = useMemo(() => (id ? { ownerId: id, source: defaultProfilePicture } : undefined), [id]);
  if (!hasStored) return fallback;
  // A picture belongs to one member: never shown for someone else while, or after, theirs loads.
  return stored?.ownerId === id ? stored : undefined;
}

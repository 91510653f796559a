import type { ImageSource } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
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
  const [shown, setShown] = useState<MemberPicture | undefined>(undefined);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useEffect(() => {
    const id = user?._id;
    // A picture belongs to one member: never keep showing it for someone else (or for a record not yet
    // known, as after a sign-out) while, or after, theirs loads.
    if (shownRef.current && shownRef.current.ownerId !== id) setShown(undefined);
    if (!id) return;
    if (user.hasProfilePicture !== true) {
      setShown({ ownerId: id, source: defaultProfilePicture });
      return;
    }
    let isCurrent = true;
    getStorageUrl(`avatars/${id}`).then(
      (uri) => {
        if (isCurrent) setShown({ ownerId: id, source: { uri } });
      },
      (error: unknown) => logError(logName, error),
    );
    return () => {
      isCurrent = false;
    };
  }, [user, logName]);

  return shown;
}

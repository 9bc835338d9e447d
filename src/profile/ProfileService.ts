import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { showBanner } from '../platform/banner';
import { oneFlag, runRead, TEXTS } from '../server/conventions';
import { describeError } from '../server/request';
import { useSingleFlight } from '../server/useSingleFlight';
import { WriteKey } from '../server/writeKeys';
import { pictureFormData } from './pictureUpload';
import {
  uploadFileName,
  uploadMediaType,
  type MerchantProfile,
  type PickedPicture,
} from './profile';

export interface ProfileService {
  /** The last profile loaded, with the photo address of the last upload; absent until loaded. */
  profile: MerchantProfile | undefined;
  /** The profile load is under way, or none has finished yet. */
  loading: boolean;
  /** A photo upload is under way. */
  isImgLoading: boolean;
  /** Loads the profile; a failure leaves `profile` as it was. */
  getProfile(): Promise<void>;
  /**
   * Uploads a picked picture as the new profile photo; on success only `image_url` changes.
   * A start while an upload is under way is ignored.
   */
  uploadImage(picture: PickedPicture): Promise<void>;
}

export function useProfileService(navigation: NavigationHandle): ProfileService {
  const [profile, setProfile] = useState<MerchantProfile | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [isImgLoading, setImgLoading] = useState(false);
  // The same picture picked again after a time-out goes with the first try's key.
  const [writeKey] = useState(() => new WriteKey());

  const getProfile = useCallback(
    () =>
      runRead({
        navigation,
        path: '/auth/profile',
        flags: oneFlag(setLoading),
        onSuccess: (envelope) => {
          const data = envelope.data;
          if (typeof data !== 'object' || data === null || Array.isArray(data)) {
            throw new Error('the reply has no profile');
          }
          setProfile(data as MerchantProfile);
        },
      }),
    [navigation],
  );

  const upload = useCallback(
    async (picture: PickedPicture) => {
      let body: FormData;
      try {
        body = pictureFormData(picture);
      } catch (error) {
        // The picture cannot be read: a failed request, told as the upload's convention tells it.
        console.debug(`POST /upload_profile failed: ${describeError(error)}`);
        showBanner('Error', TEXTS.readFailure, 'warning');
        return;
      }
      await runRead({
        navigation,
        method: 'POST',
        path: '/upload_profile',
        body,
        flags: oneFlag(setImgLoading),
        writeKey: { holder: writeKey, request: pictureIdentity(picture) },
        onSuccess: (envelope) => {
          const imageUrl = (envelope.data as { image_url?: unknown } | null | undefined)?.image_url;
          if (typeof imageUrl !== 'string') throw new Error('the reply has no image_url');
          setProfile((old) => old && { ...old, image_url: imageUrl });
        },
      });
    },
    [navigation, writeKey],
  );
  const uploadImage = useSingleFlight(upload);

  return { profile, loading, isImgLoading, getProfile, uploadImage };
}

/**
 * What tells one picked picture from another: in the browser the file's name, type and size
 * (each pick has a new address); on a phone its place on the device as well.
 */
function pictureIdentity(picture: PickedPicture): string {
  const where = picture.file ? String(picture.file.size) : picture.uri;
  return `${uploadFileName(picture)}\n${uploadMediaType(picture)}\n${where}`;
}

import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { setPhotoSource, uploadMemberPhoto } from '../../../api/endpoints';
import { memberKeys } from '../../../api/keys';
import { messageFirstError } from '../../../api/errors';
import type { MemberProfile, PhotoChangeResult, PhotoSource } from '../../../api/types';
import { useApiClient, useServices } from '../../../core/services';
import type { ImageSource } from '../../../platform/types';
import { useMemberPhoto, type MemberPhoto } from './useMemberPhoto';

export const UPLOAD_FIRST_MESSAGE = 'Upload a photo first before selecting My Uploaded Photo.';
export const NO_TALVIX_PHOTO_MESSAGE = 'No TALVIX mirror photo available for this account.';
const UPLOAD_FALLBACK = 'Unable to upload profile photo.';
const SOURCE_FALLBACK = 'Unable to update photo source.';

export interface PhotoActions {
  photo: MemberPhoto;
  /** An upload or a source change is under way, its profile refresh included. */
  busy: boolean;
  success: string | null;
  error: string | null;
  upload(source: ImageSource): Promise<void>;
  selectSource(source: PhotoSource): Promise<void>;
  /** Fetches the photo bytes anew (pull to refresh). */
  reloadPhoto(): void;
}

export interface PhotoActionOptions {
  /** The screen's own profile refresh after a change; the photo is fetched anew once it has ended. */
  refreshProfile: () => Promise<unknown>;
  /** Called with the answer of a successful change, before the refresh. */
  onSaved?: (result: PhotoChangeResult, sent: PhotoSource) => void;
}

/**
 * The member's photo with its two changes (a picked upload, the displayed source), one at a time:
 * each keeps the busy flag on until the profile and the photo show the change.
 */
export function usePhotoActions(profile: MemberProfile | null, options: PhotoActionOptions): PhotoActions {
  const api = useApiClient();
  const { platform } = useServices();
  const queryClient = useQueryClient();
  const [reload, setReload] = useState(0);
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const photo = useMemberPhoto(profile, reload);

  const change = async (
    send: () => Promise<PhotoChangeResult>,
    sent: PhotoSource,
    successText: string,
    fallback: string,
  ) => {
    setBusy(true);
    setSuccess(null);
    setError(null);
    try {
      const result = await send();
      setSuccess(result.message ? result.message : successText);
      options.onSaved?.(result, sent);
      await options.refreshProfile();
      // Another screen kept open with the member's photo shows the old one: it fetches it anew when shown.
      void queryClient.invalidateQueries({ queryKey: memberKeys.photoAll(), refetchType: 'none' });
      setReload((n) => n + 1);
    } catch (failure) {
      setError(messageFirstError(failure, fallback));
    } finally {
      setBusy(false);
    }
  };

  const upload = async (source: ImageSource) => {
    let file: File | null;
    try {
      file = await platform.imagePicker.pickImage(source);
    } catch {
      // The picker's own wording ("User denied access to camera") is not the app's.
      setSuccess(null);
      setError(UPLOAD_FALLBACK);
      return;
    }
    if (!file) return;
    const chosen = file;
    await change(() => uploadMemberPhoto(api, chosen), 'upload', 'Profile photo updated.', UPLOAD_FALLBACK);
  };

  const selectSource = async (source: PhotoSource) => {
    if (source === 'upload' && !profile?.has_uploaded_photo) {
      setError(UPLOAD_FIRST_MESSAGE);
      return;
    }
    if (source === 'talvix' && !profile?.has_talvix_photo) {
      setError(NO_TALVIX_PHOTO_MESSAGE);
      return;
    }
    await change(() => setPhotoSource(api, source), source, 'Photo source updated.', SOURCE_FALLBACK);
  };

  return { photo, busy, success, error, upload, selectSource, reloadPhoto: () => setReload((n) => n + 1) };
}

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { MemberProfile } from '../../../api/types';
import { memberQueries } from '../../../api/queryKeys';
import { serverOrigin } from '../../../core/config';
import { useApiClient } from '../../../core/services';
import { normalizePhotoUrl } from '../../../ui/format';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import { useObjectUrl } from '../../../ui/useObjectUrl';
import { photoMemberId } from './dashboardRules';

export interface MemberPhoto {
  /** What the avatar draws, or null for the initials. */
  src: string | null;
  onError: () => void;
}

/**
 * The member's picture: the photo bytes first, then (once they are known to give none) the profile's
 * photo URL, then none.
 * The bytes are fetched each time the screen opens and again for each member id, photo source
 * and `reload`; the query key orders the requests, so a late answer of an older one is never shown.
 */
export function useMemberPhoto(profile: MemberProfile | null, reload: number): MemberPhoto {
  const api = useApiClient();
  const options = {
    ...memberQueries.photo(api, photoMemberId(profile), profile?.photo_source_preference ?? null, reload),
    // Dropped as soon as nothing shows them: the reload counter starts at 0 again when the screen
    // opens anew, and a kept answer for that key could be a photo replaced since.
    gcTime: 0,
  };
  const photo = useQuery(options);
  // Never stale by age; only a photo changed on another screen makes it so.
  useRefetchStaleOnEnter([options]);
  const [brokenBytes, setBrokenBytes] = useState<Blob | null>(null);
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);

  const bytes = photo.data && photo.data !== brokenBytes ? photo.data : null;
  const bytesUrl = useObjectUrl(bytes);
  const photoUrl = normalizePhotoUrl(profile?.photo_url, serverOrigin);
  // While the bytes are on their way (or being made into an address) the photo URL waits: loading it
  // too would fetch the picture twice.
  const bytesPending = photo.isLoading || (bytes !== null && bytesUrl === null);
  const displayed = bytesUrl ?? (bytesPending ? null : photoUrl);

  return {
    // A failed image only hides itself: a different picture gets its own chance.
    src: displayed !== null && displayed !== brokenSrc ? displayed : null,
    onError: () => {
      if (bytesUrl !== null && displayed === bytesUrl) setBrokenBytes(bytes);
      else setBrokenSrc(displayed);
    },
  };
}

import { useEffect } from 'react';
import type { MemberProfile, MemberQrId } from '../../../api/types';
import { useAuth } from '../../../session/AuthProvider';

type CachedAnswer = { profile: MemberProfile; qr: MemberQrId };

interface Answer<T> {
  data: T | undefined;
  dataUpdatedAt: number;
}

/**
 * One of the member's records as every screen shows it: the server's answer while there is one, else
 * the offline copy the session keeps; and when it was last synced. Each answer is handed to the copy,
 * which keeps only one that differs from what it holds, so an unchanged answer redraws nothing.
 */
export function useOfflineCopy<K extends keyof CachedAnswer>(field: K, answer: Answer<CachedAnswer[K]>) {
  const { cache, updateCache } = useAuth();
  const { data, dataUpdatedAt } = answer;
  useEffect(() => {
    if (data) updateCache({ [field]: data, lastSyncedAt: dataUpdatedAt });
  }, [field, data, dataUpdatedAt, updateCache]);
  return {
    live: data,
    copy: cache[field] as CachedAnswer[K] | null,
    syncedAt: data ? dataUpdatedAt : cache.lastSyncedAt,
  };
}

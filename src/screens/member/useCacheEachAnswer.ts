import { useEffect } from 'react';
import type { MemberProfile, MemberQrId } from '../../api/types';
import type { BootstrapCache } from '../../session/sessionTypes';

type CachedAnswer = { profile: MemberProfile; qr: MemberQrId };

/**
 * Copies every answer the server delivers into the offline cache, once per delivery: the update
 * time moves with every answer, even one equal to the last.
 */
export function useCacheEachAnswer<K extends keyof CachedAnswer>(
  field: K,
  answer: CachedAnswer[K] | undefined,
  answeredAt: number,
  updateCache: (fields: Partial<BootstrapCache>) => void,
  now: () => number,
): void {
  useEffect(() => {
    if (answer) updateCache({ [field]: answer, lastSyncedAt: now() });
  }, [field, answer, answeredAt, updateCache, now]);
}

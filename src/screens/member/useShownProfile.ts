import { useQuery } from '@tanstack/react-query';
import { memberQueries } from '../../api/queryKeys';
import { useApiClient } from '../../app/services';
import { useAuth } from '../../session/AuthProvider';
import { chooseProfile, memberNameOf } from './dashboardRules';
import { useCacheEachAnswer } from './useCacheEachAnswer';

/**
 * The member's profile as a screen shows it: the server's answer, kept as the offline copy each time it
 * arrives, else that copy; and the name to show, falling back to the session's user.
 */
export function useShownProfile(now: () => number) {
  const api = useApiClient();
  const auth = useAuth();
  const query = useQuery(memberQueries.profile(api));
  useCacheEachAnswer('profile', query.data, query.dataUpdatedAt, auth.updateCache, now);
  const profile = chooseProfile(query.data, auth.cache.profile);
  return { query, profile, name: memberNameOf(profile, auth.session?.user.name) };
}

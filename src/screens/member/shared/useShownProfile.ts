import { useQuery } from '@tanstack/react-query';
import { memberQueries } from '../../../api/queryKeys';
import { useApiClient } from '../../../core/services';
import { useAuth } from '../../../session/AuthProvider';
import { chooseProfile, memberNameOf } from './dashboardRules';
import { useOfflineCopy } from './useOfflineCopy';

/**
 * The member's profile as a screen shows it: the server's answer, else the offline copy; when it was
 * synced; and the name to show, falling back to the session's user.
 */
export function useShownProfile() {
  const api = useApiClient();
  const { session } = useAuth();
  const query = useQuery(memberQueries.profile(api));
  const { live, copy, syncedAt } = useOfflineCopy('profile', query);
  const profile = chooseProfile(live, copy);
  return { query, profile, syncedAt, name: memberNameOf(profile, session?.user.name) };
}

import type { ApiClient } from './client';
import type { UpdatePolicy } from './types';

export async function getMobileVersion(client: ApiClient): Promise<UpdatePolicy> {
  const { data } = await client.http.get<UpdatePolicy>('/mobile/version');
  return data;
}

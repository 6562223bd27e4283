import type { ServiceClient } from '../service/client';
import type { JsonObject } from '../service/values';
import { isObject } from '../service/values';

/** The profile reply, or null when the request failed or its reply is not one object. */
export async function requestProfile(service: ServiceClient, username: string): Promise<JsonObject | null> {
  const result = await service.query('profil.php', { username });
  return result.ok && isObject(result.reply) ? result.reply : null;
}

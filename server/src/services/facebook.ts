// Facebook login: the app hands us a Facebook access token; we ask Facebook's token inspection
// whether it is valid and was issued to our app, then read the user's name and e-mail address.
import { createHmac } from 'node:crypto';

export interface FacebookUser {
  id: string;
  name?: string;
  email?: string;
}

/** Resolves with the Facebook user of a valid token; rejects for a token that is not. */
export type FacebookVerifier = (accessToken: string) => Promise<FacebookUser>;

/** Facebook could not be asked (as opposed to: it said no). */
export class FacebookUnavailableError extends Error {}

const GRAPH = 'https://graph.facebook.com';

export function graphFacebookVerifier(appId: string, appSecret: string): FacebookVerifier {
  const get = async (url: URL): Promise<{ ok: boolean; body: Record<string, unknown> }> => {
    let res: Response;
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    } catch (err) {
      throw new FacebookUnavailableError('Facebook could not be reached', { cause: err });
    }
    if (res.status >= 500) throw new FacebookUnavailableError(`Facebook answered ${res.status}`);
    const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    return { ok: res.ok, body };
  };

  return async (accessToken) => {
    const inspect = new URL(`${GRAPH}/debug_token`);
    inspect.searchParams.set('input_token', accessToken);
    inspect.searchParams.set('access_token', `${appId}|${appSecret}`);
    const { ok, body } = await get(inspect);
    const data = (body['data'] ?? {}) as Record<string, unknown>;
    const expiresAt = Number(data['expires_at'] ?? 0);
    if (
      !ok ||
      data['is_valid'] !== true ||
      String(data['app_id']) !== appId ||
      typeof data['user_id'] !== 'string' ||
      (expiresAt > 0 && expiresAt * 1000 < Date.now())
    ) {
      throw new Error('The Facebook access token is not valid for this app.');
    }
    const userId = data['user_id'];

    const me = new URL(`${GRAPH}/me`);
    me.searchParams.set('fields', 'id,name,email');
    me.searchParams.set('access_token', accessToken);
    me.searchParams.set(
      'appsecret_proof',
      createHmac('sha256', appSecret).update(accessToken).digest('hex'),
    );
    const profile = await get(me);
    if (!profile.ok || profile.body['id'] !== userId) {
      throw new Error('The Facebook profile could not be read.');
    }
    const name = profile.body['name'];
    const email = profile.body['email'];
    return {
      id: userId,
      name: typeof name === 'string' ? name : undefined,
      email: typeof email === 'string' ? email : undefined,
    };
  };
}

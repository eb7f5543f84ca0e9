// The service's API as the benchmarks call it over HTTP: JSON in and out, a failure thrown with
// the service's sentence.

/** A POST with `body`, else a GET; with `token`, as that user. */
export async function call<T>(
  api: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const res = await fetch(api + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok)
    throw new Error(`${path}: ${res.status} ${res.headers.get('Application-Error') ?? text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export interface Login {
  auth_token: string;
  refresh_token: string;
  expires_in: number;
}

/** Registers a user of that nickname and logs them in. */
export async function newUser(api: string, nickname: string): Promise<Login> {
  const email = `${nickname}@example.test`;
  const password = 'correct horse battery';
  await call(api, '/account', { nickname, email, password, acceptTerms: true });
  return call<Login>(api, '/auth/login', { userName: email, password });
}

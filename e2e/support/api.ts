// A small client of the real service, for arranging what a journey starts from.
import { randomUUID } from 'node:crypto';

export interface Tokens {
  auth_token: string;
  refresh_token: string;
  expires_in: number;
}

export interface TestUser {
  nickname: string;
  email: string;
  password: string;
  tokens: Tokens;
}

export class ApiClient {
  readonly baseUrl: string;
  readonly apiUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
    this.apiUrl = `${baseUrl}/api`;
  }

  async request<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const res = await fetch(this.apiUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) {
      throw new Error(
        `${method} ${path}: ${res.status} ${res.headers.get('Application-Error') ?? text}`,
      );
    }
    return (text ? JSON.parse(text) : undefined) as T;
  }

  get<T = unknown>(path: string, token?: string): Promise<T> {
    return this.request<T>('GET', path, undefined, token);
  }

  post<T = unknown>(path: string, body: unknown, token?: string): Promise<T> {
    return this.request<T>('POST', path, body, token);
  }

  /** Registers a fresh user with a unique nickname and e-mail and logs them in. */
  async newUser(prefix = 'user'): Promise<TestUser> {
    const tag = randomUUID().slice(0, 8);
    const nickname = `${prefix}${tag}`;
    const email = `${nickname}@example.test`;
    const password = 'correct horse battery';
    await this.post('/account', { nickname, email, password, acceptTerms: true });
    const tokens = await this.login(email, password);
    return { nickname, email, password, tokens };
  }

  login(email: string, password: string): Promise<Tokens> {
    return this.post<Tokens>('/auth/login', { userName: email, password });
  }

  async uploadImage(bytes: Uint8Array, fileName = 'photo.jpg'): Promise<string> {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
    const res = await fetch(`${this.apiUrl}/images/UploadImage`, { method: 'POST', body: form });
    if (!res.ok) throw new Error(`upload: ${res.status} ${res.headers.get('Application-Error')}`);
    return ((await res.json()) as { id: string }).id;
  }

  /** Posts a report as the token's user: the service's blank report with `fields` written over it. */
  async postReport(token: string, fields: Record<string, unknown>): Promise<void> {
    const blank = await this.get<Record<string, unknown>>('/WeatherReport/GetNew');
    await this.post('/WeatherReport/Post', { ...blank, ...fields }, token);
  }

  /** One page of the feed within `distance` km of a position, for the token's user or anonymously. */
  getFeed(
    location: { latitude: number; longitude: number },
    distance: number,
    token?: string,
    index = 0,
  ): Promise<{ id: string | number; [member: string]: unknown }[]> {
    return this.post('/WeatherReport/GetWeatherReports', { index, location, distance }, token);
  }
}

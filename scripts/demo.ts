// Demo data for ./orvella demo: a few users and reports around some cities, added once.
import sharp from 'sharp';

interface Tokens {
  auth_token: string;
}

const users = [
  { nickname: 'Marit', email: 'marit@demo.orvella' },
  { nickname: 'Joost', email: 'joost@demo.orvella' },
  { nickname: 'Ilse', email: 'ilse@demo.orvella' },
];
const password = 'orvella-demo';

const places = [
  {
    name: 'Amsterdam',
    formattedAddress: 'Amsterdam, Netherlands',
    latitude: 52.374,
    longitude: 4.8897,
  },
  {
    name: 'Utrecht',
    formattedAddress: 'Utrecht, Netherlands',
    latitude: 52.0908,
    longitude: 5.1222,
  },
  { name: 'Berlin', formattedAddress: 'Berlin, Germany', latitude: 52.5244, longitude: 13.4105 },
  { name: 'Paris', formattedAddress: 'Paris, France', latitude: 48.8534, longitude: 2.3488 },
  {
    name: 'London',
    formattedAddress: 'London, United Kingdom',
    latitude: 51.5085,
    longitude: -0.1257,
  },
];

const skies = ['Cloudless', 'MostlyClear', 'PartiallyCloudy', 'Cloudy'];
const phenomena = [[], ['Raining'], ['Fog'], ['Snowing'], ['Raining', 'ThunderStorm'], ['Hail']];
const descriptions = [
  'Bright morning, a light breeze from the west.',
  'Drizzle on and off since lunch.',
  'Thick fog over the canals, visibility under 200 m.',
  'Heavy shower with thunder, cleared up after half an hour.',
  '',
];

async function call<T>(base: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(`${base}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok)
    throw new Error(`${path}: ${res.status} ${res.headers.get('Application-Error') ?? text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

async function photo(base: string, hue: number): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,65%)"/><stop offset="1" stop-color="hsl(${hue + 40},45%,35%)"/>
    </linearGradient></defs><rect width="1200" height="800" fill="url(#g)"/>
    <circle cx="900" cy="220" r="110" fill="rgba(255,255,255,0.7)"/></svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'demo.jpg');
  const res = await fetch(`${base}/api/images/UploadImage`, { method: 'POST', body: form });
  if (!res.ok) throw new Error(`upload: ${res.status}`);
  return ((await res.json()) as { id: string }).id;
}

/** Who one can log in as, printed on every demo start. */
function printDemoUsers(): void {
  console.log(`Demo users (password "${password}" for each):`);
  for (const user of users) console.log(`  ${user.email}  (${user.nickname})`);
}

export async function seedDemo(base: string): Promise<void> {
  try {
    await call<Tokens>(base, '/auth/login', { userName: users[0].email, password });
    console.log('Demo data is already there.');
    printDemoUsers();
    return;
  } catch {
    // not seeded yet
  }
  let n = 0;
  for (const [u, user] of users.entries()) {
    await call(base, '/account', { ...user, password, acceptTerms: true });
    const { auth_token } = await call<Tokens>(base, '/auth/login', {
      userName: user.email,
      password,
    });
    for (const [p, place] of places.entries()) {
      if ((p + u) % 2 === 1) continue;
      const blank = await call<Record<string, unknown>>(base, '/WeatherReport/GetNew');
      const imageIds =
        n % 3 === 0 ? [await photo(base, (n * 47) % 360), await photo(base, (n * 91) % 360)] : [];
      await call(
        base,
        '/WeatherReport/Post',
        {
          ...blank,
          sky: skies[n % skies.length],
          weatherPhenomena: phenomena[n % phenomena.length],
          temperature: 4 + ((n * 7) % 20),
          temperatureUnit: 'Celsius',
          windScale: n % 9,
          humidity: 45 + ((n * 13) % 50),
          description: descriptions[n % descriptions.length],
          imageIds,
          ...place,
          latitude: place.latitude + (u - 1) * 0.01,
          longitude: place.longitude + ((p % 3) - 1) * 0.01,
          placeId: null,
        },
        auth_token,
      );
      n++;
    }
  }
  console.log(`Demo data added: ${users.length} users, ${n} reports.`);
  printDemoUsers();
}

// The default user picture is built into the code as a data address; the journeys compare
// what the address holds with the picture's file.
import { readFileSync } from 'node:fs';
import { expect, type Locator } from '@playwright/test';

const FILE = new URL('../../app/src/assets/imgs/default-user.svg', import.meta.url);

function svgOf(address: string | null): string | undefined {
  const match = /^data:image\/svg\+xml(;base64)?,(.*)$/s.exec(address ?? '');
  if (!match) return undefined;
  return match[1]
    ? Buffer.from(match[2]!, 'base64').toString('utf8')
    : decodeURIComponent(match[2]!);
}

/** `img` shows the default user picture. */
export async function expectDefaultPicture(img: Locator): Promise<void> {
  const svg = readFileSync(FILE, 'utf8');
  await expect.poll(async () => svgOf(await img.getAttribute('src'))).toBe(svg);
}

// The words of an alert in each language the service writes: one report, several merged, and
// the units and plural forms they take.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { areaAlertText, commentAlertText } from '../src/services/push/texts.ts';

const NOW = Date.UTC(2026, 5, 1, 12);
const hail = (minutesAgo: number, km: number) => ({
  kinds: ['Hail' as const],
  place: 'De Bilt',
  distanceKm: km,
  createdAt: NOW - minutesAgo * 60_000,
});
const fog = { ...hail(0, 1), kinds: ['Fog' as const], place: 'Zeist' };
const who = (language: string, distanceUnit = 'kilometre') => ({
  language,
  distanceUnit,
  place: 'Utrecht',
  rangeKm: 25,
});

describe('alert texts', () => {
  const cases: [string, Parameters<typeof areaAlertText>[0], string, string, string][] = [
    ['en', [hail(2, 4)], 'kilometre', 'Hail near Utrecht', 'De Bilt, 4 km away, 2 minutes ago'],
    ['en', [hail(1, 4)], 'mile', 'Hail near Utrecht', 'De Bilt, 2.5 mi away, 1 minute ago'],
    ['en-GB', [hail(0, 12.4)], 'kilometre', 'Hail near Utrecht', 'De Bilt, 12 km away, just now'],
    [
      'en',
      [hail(90, 3), hail(5, 4)],
      'kilometre',
      '2 hail reports within 25 km of Utrecht',
      'Latest: De Bilt, 4 km away, 5 minutes ago',
    ],
    [
      'en',
      [hail(20, 3), fog],
      'mile',
      '2 severe weather reports within 16 mi of Utrecht',
      'Latest: Zeist, 0.6 mi away, just now',
    ],
    [
      'de',
      [hail(61, 4.25)],
      'kilometre',
      'Hagel bei Utrecht',
      'De Bilt, 4,3 km entfernt, vor 1 Stunde',
    ],
    [
      'nl',
      [hail(3, 4)],
      'kilometre',
      'Hagel bij Utrecht',
      'De Bilt, 4 km verderop, 3 minuten geleden',
    ],
    [
      'fr',
      [hail(1, 2.5), fog],
      'kilometre',
      '2 relevés (intempéries) à moins de 25 km de Utrecht',
      'Dernier : Zeist, à 1 km, à l’instant',
    ],
    [
      'pl',
      [hail(2, 4), hail(3, 4), hail(4, 4)],
      'kilometre',
      '3 raporty (grad) w promieniu 25 km od: Utrecht',
      'Ostatni: De Bilt, 4 km stąd, 2 minuty temu',
    ],
    [
      'pl',
      [hail(125, 4)],
      'kilometre',
      'Grad w pobliżu: Utrecht',
      'De Bilt, 4 km stąd, 2 godziny temu',
    ],
    ['xx', [hail(5, 4)], 'kilometre', 'Hail near Utrecht', 'De Bilt, 4 km away, 5 minutes ago'],
  ];
  for (const [language, reports, unit, title, body] of cases) {
    it(`${language}, ${reports.length} report(s) in ${unit}s: "${title}"`, () => {
      // Newest last, as the sender hands them over.
      const sorted = [...reports].sort((a, b) => a.createdAt - b.createdAt);
      assert.deepEqual(areaAlertText(sorted, who(language, unit), NOW), { title, body });
    });
  }

  it('a comment alert names its writer and keeps long comments short', () => {
    const long = 'x'.repeat(200);
    const text = commentAlertText('de', true, 'ilse', long);
    assert.equal(text.title, 'Neue Antwort auf deinen Kommentar');
    assert.equal(text.body, `ilse: ${'x'.repeat(139)}…`);
  });
});

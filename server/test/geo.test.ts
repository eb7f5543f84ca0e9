// The boxes the feed query relies on: the bounding box must hold the whole circle, the inner
// rectangle must lie wholly inside it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { boundingBox, haversineKm, innerRect } from '../src/services/geo.ts';

// Deterministic, so a failure can be replayed.
function random(seed: number) {
  // A linear congruential generator: each state is computed from the one before and stays below
  // 2147483648, so the quotient is at least 0 and below 1. The same seed gives the same points in
  // every run.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Covers both hemispheres, a high latitude where degrees of longitude are short, the antimeridian
 * and the surroundings of the pole.
 */
const centres = [
  { latitude: 52.37, longitude: 4.89 },
  { latitude: -33.9, longitude: 18.4 },
  { latitude: 69.6, longitude: 18.9 },
  { latitude: 0, longitude: 179.9 },
  { latitude: 89.9, longitude: 0 },
];

describe('feed geometry', () => {
  it('puts every point within the distance inside the bounding box', () => {
    const rnd = random(1);
    for (const at of centres) {
      for (const km of [1, 10, 50, 500]) {
        const box = boundingBox(at, km);
        for (let i = 0; i < 2000; i++) {
          // Points fall within 10 degrees of latitude, clamped at the poles, and 20 of longitude,
          // wrapped at 180. For example 189.9 becomes 729.9, then 9.9, then -170.1.
          const p = {
            latitude: Math.max(-90, Math.min(90, at.latitude + (rnd() - 0.5) * 20)),
            longitude: ((at.longitude + (rnd() - 0.5) * 40 + 540) % 360) - 180,
          };
          // The box may hold more than the circle, so points outside the circle prove nothing.
          if (haversineKm(at, p) > km) continue;
          // Bands are tenths of a degree, rounded down: 52.37 gives 523 and -33.95 gives -340.
          const band = Math.floor(p.latitude * 10);
          assert.ok(
            p.latitude >= box.minLat && p.latitude <= box.maxLat,
            `${km} km ${JSON.stringify(p)}`,
          );
          // A plain comparison without wrapping, so near 179.9 the bounds must take in longitudes
          // of both signs.
          assert.ok(
            p.longitude >= box.minLon && p.longitude <= box.maxLon,
            `${km} km ${JSON.stringify(p)}`,
          );
          assert.ok(box.bands.includes(band));
        }
      }
    }
  });

  it('keeps the inner rectangle inside the circle, corners included', () => {
    const rnd = random(2);
    for (const at of centres) {
      for (const km of [0.5, 10, 50, 400]) {
        const rect = innerRect(at, km);
        // The function may answer null where it has no rectangle to offer.
        if (!rect) continue;
        for (let i = 0; i < 2000; i++) {
          const p = {
            latitude: rect.minLat + rnd() * (rect.maxLat - rect.minLat),
            longitude: rect.minLon + rnd() * (rect.maxLon - rect.minLon),
          };
          assert.ok(haversineKm(at, p) <= km, `${km} km ${JSON.stringify(p)}`);
        }
        // Random points seldom land on a corner, so the four corners are checked by themselves.
        for (const latitude of [rect.minLat, rect.maxLat]) {
          for (const longitude of [rect.minLon, rect.maxLon]) {
            assert.ok(haversineKm(at, { latitude, longitude }) <= km);
          }
        }
      }
    }
    // The pole is only about 11 km away here, so a circle of 50 km contains it.
    assert.equal(innerRect({ latitude: 89.9, longitude: 0 }, 50), null);
  });
});

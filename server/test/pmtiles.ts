// A small PMTiles (v3) archive written for the tests: uncompressed directory and metadata,
// the tiles given, one directory with no leaves.
import { zxyToTileId } from 'pmtiles';

export interface FixtureTile {
  z: number;
  x: number;
  y: number;
  data: Buffer;
}

function varint(value: number): number[] {
  const out: number[] = [];
  let v = value;
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
  return out;
}

/** The archive's bytes; tileType 2 is PNG. */
export function pmtilesArchive(
  tiles: FixtureTile[],
  metadata: Record<string, unknown>,
  tileType = 2,
): Buffer {
  const entries = tiles
    .map((t) => ({ id: zxyToTileId(t.z, t.x, t.y), data: t.data }))
    .sort((a, b) => a.id - b.id);
  let offset = 0;
  const placed = entries.map((e) => {
    const entry = { ...e, offset, length: e.data.length };
    offset += e.data.length;
    return entry;
  });
  const directory = Buffer.from([
    ...varint(placed.length),
    ...placed.flatMap((e, i) => varint(e.id - (i ? placed[i - 1].id : 0))),
    ...placed.flatMap(() => varint(1)),
    ...placed.flatMap((e) => varint(e.length)),
    // 0: right after the one before.
    ...placed.flatMap((e, i) => varint(i ? 0 : e.offset + 1)),
  ]);
  const meta = Buffer.from(JSON.stringify(metadata));
  const tileData = Buffer.concat(placed.map((e) => e.data));
  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'ascii');
  header.writeUInt8(3, 7);
  const u64 = (at: number, value: number) => header.writeBigUInt64LE(BigInt(value), at);
  const rootAt = 127;
  u64(8, rootAt);
  u64(16, directory.length);
  u64(24, rootAt + directory.length);
  u64(32, meta.length);
  u64(40, rootAt + directory.length + meta.length);
  u64(48, 0);
  u64(56, rootAt + directory.length + meta.length);
  u64(64, tileData.length);
  u64(72, placed.length);
  u64(80, placed.length);
  u64(88, placed.length);
  header.writeUInt8(1, 96); // clustered
  header.writeUInt8(1, 97); // internal compression: none
  header.writeUInt8(1, 98); // tile compression: none
  header.writeUInt8(tileType, 99);
  const zooms = tiles.map((t) => t.z);
  header.writeUInt8(Math.min(...zooms), 100);
  header.writeUInt8(Math.max(...zooms), 101);
  header.writeInt32LE(-180e7, 102);
  header.writeInt32LE(-85e7, 106);
  header.writeInt32LE(180e7, 110);
  header.writeInt32LE(85e7, 114);
  return Buffer.concat([header, directory, meta, tileData]);
}

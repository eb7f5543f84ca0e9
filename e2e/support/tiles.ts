// Raster tiles from a server on loopback, so that no journey reaches outside this machine: every
// tile a small PNG made with sharp, each request recorded. Tiles under /dark/ are dark; it also
// answers MapLibre styles over its tiles, /light.json and /dark.json.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';

export interface TileServer {
  /** Its address, `http://127.0.0.1:port`. */
  origin: string;
  /** The XYZ template of its light tiles (`ORVELLA_TILES_URL`). */
  template: string;
  /** The paths asked for, `/z/x/y.png`, `/dark/z/x/y.png`, `/light.json`. */
  requested: string[];
  close(): Promise<void>;
}

/** A PNG tile of one colour, with a darker edge so that the tiles show as a grid. */
export function tilePng(background: string, edge: string): Promise<Buffer> {
  const frame = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">' +
      `<rect width="256" height="256" fill="none" stroke="${edge}" stroke-width="2"/></svg>`,
  );
  return sharp({ create: { width: 256, height: 256, channels: 3, background } })
    .composite([{ input: frame }])
    .png()
    .toBuffer();
}

/** `cacheSeconds`: how long a browser may keep a tile (benchmarks reopen a view warm). */
export async function startTileServer({ cacheSeconds = 0 } = {}): Promise<TileServer> {
  const light = await tilePng('#cfe3c8', '#8a9a86');
  const dark = await tilePng('#1e2621', '#46524a');
  const requested: string[] = [];
  let origin = '';
  const style = (prefix: string) =>
    JSON.stringify({
      version: 8,
      sources: {
        tiles: {
          type: 'raster',
          tiles: [`${origin}${prefix}/{z}/{x}/{y}.png`],
          tileSize: 256,
          attribution: '© Journey tiles',
        },
      },
      layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
    });
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    requested.push(path);
    const headers = {
      'Access-Control-Allow-Origin': '*',
      ...(cacheSeconds ? { 'Cache-Control': `max-age=${cacheSeconds}` } : {}),
    };
    if (path.endsWith('.json')) {
      response.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
      response.end(style(path === '/dark.json' ? '/dark' : ''));
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Type': 'image/png' });
    response.end(path.startsWith('/dark/') ? dark : light);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    template: `${origin}/{z}/{x}/{y}.png`,
    requested,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// Makes the glyph sprite: the Ionicons of GLYPH_NAMES in one SVG file, side by side, each shown
// by its fragment (`glyphs.svg#refresh`, a <view> of its square). `--check` only says whether
// the file in the tree is what this makes, as the test command asks.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GLYPH_NAMES } from '../app/src/app/core/glyphs/glyph-names.ts';
import { repoRoot } from './build-app.ts';

const spriteFile = join(repoRoot, 'app/src/app/core/glyphs/glyphs.svg');
const iconDir = join(repoRoot, 'node_modules/ionicons/dist/svg');
const SIZE = 512;

export function glyphSprite(): string {
  const parts = GLYPH_NAMES.map((name, i) => {
    const svg = readFileSync(join(iconDir, `${name}.svg`), 'utf8').trim();
    const open = /^<svg [^>]*viewBox="0 0 512 512"[^>]*>/.exec(svg);
    // Outline icons are drawn by classes of the icon element's own styles, which an image lacks.
    if (!open || !svg.endsWith('</svg>') || svg.includes('class="ionicon-'))
      throw new Error(`${name}.svg is not a plain 512 × 512 icon`);
    const inner = svg.slice(open[0].length, -'</svg>'.length);
    const x = i * SIZE;
    return {
      view: `<view id="${name}" viewBox="${x} 0 ${SIZE} ${SIZE}"/>`,
      body: `<svg x="${x}" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${inner}</svg>`,
    };
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GLYPH_NAMES.length * SIZE} ${SIZE}">`,
    ...parts.map((part) => part.view),
    ...parts.map((part) => part.body),
    '</svg>',
    '',
  ].join('\n');
}

if (import.meta.main) {
  const sprite = glyphSprite();
  if (process.argv.includes('--check')) {
    if (readFileSync(spriteFile, 'utf8') !== sprite) {
      console.error(`${spriteFile} is out of date: run node scripts/glyph-sprite.ts`);
      process.exit(1);
    }
  } else {
    writeFileSync(spriteFile, sprite);
  }
}

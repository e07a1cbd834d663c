import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MANIFEST } from '../../scripts/build';

const ICONS = join(import.meta.dirname, '../../src/page/icons');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(join(ICONS, file));
  expect(b.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('web app manifest', () => {
  it('has the fields installers require', () => {
    expect(MANIFEST).toMatchObject({ name: '松针学堂', display: 'standalone', start_url: './' });
    expect(MANIFEST.short_name.length).toBeLessThanOrEqual(12);
    expect(MANIFEST.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(MANIFEST.background_color).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('offers 192 and 512 px icons, a maskable one among them, each the size it claims', () => {
    const png = MANIFEST.icons.filter((i) => i.type === 'image/png');
    expect(png.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
    expect(png.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of png) {
      const [w, h] = pngSize(icon.src.replace('icons/', ''));
      expect(`${String(w)}x${String(h)}`).toBe(icon.sizes);
    }
  });
});

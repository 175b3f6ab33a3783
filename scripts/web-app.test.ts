import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandNamed, brandNames, brandWebApp } from './brand.ts';
import { brandNgswConfig, rehashIndex, webManifest } from './web-app.ts';

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const data = readFileSync(file);
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe.each(brandNames())('the %s web app', (name) => {
  it('has a manifest with the icons browsers ask for and a shortcut to the card', async () => {
    const webApp = await brandWebApp(brandNamed(name));
    const manifest = webManifest('Name', 'fr', webApp) as {
      icons: { sizes: string; purpose: string }[];
      shortcuts: { url: string; icons?: unknown[] }[];
    };
    const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    expect(manifest.shortcuts.map((s) => s.url)).toContain('card');
    expect(manifest.shortcuts[0]?.icons).toHaveLength(1);
    expect(manifest).toMatchObject({ name: 'Name', start_url: './', display: 'standalone', lang: 'fr' });
  });

  it('has every icon file, drawn at its size', async () => {
    const brand = brandNamed(name);
    const webApp = await brandWebApp(brand);
    for (const icon of [...webApp.icons, webApp.appleTouchIcon]) {
      expect(pngSize(join(brand.dir, 'assets', 'icons', icon.file)), icon.file).toEqual([icon.size, icon.size]);
    }
  });
});

describe('service worker configuration', () => {
  const shared = { index: '/index.html', dataGroups: [{ name: 'pictures', urls: ['/enseignes/*/photos/**'] }] };

  it.each([
    ['', '/enseignes/*/photos/**'],
    ['https://loyalty.example/', 'https://loyalty.example/enseignes/*/photos/**'],
  ])('a loyalty base of %j caches pictures at %s', (base, url) => {
    expect(brandNgswConfig(shared, base).dataGroups?.[0]?.urls).toEqual([url]);
  });

  it('puts the rewritten index page hash back, leaving the other files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ngsw-'));
    try {
      writeFileSync(join(dir, 'index.html'), '<html>rewritten</html>');
      const hashTable = { '/index.html': 'stale', '/main.js': 'kept' };
      writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ index: '/index.html', hashTable }));
      rehashIndex(dir);
      const written = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as { hashTable: typeof hashTable };
      const sha1 = createHash('sha1').update('<html>rewritten</html>').digest('hex');
      expect(written.hashTable).toEqual({ '/index.html': sha1, '/main.js': 'kept' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

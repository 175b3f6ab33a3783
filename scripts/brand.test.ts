import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { otherTags } from '../e2e/brands.ts';
import { brandNamed, brandNames, INTRO_PICTURE, introPictureStyle, selectedBrand, UnknownBrandError } from './brand.ts';

describe('brand folders', () => {
  it('defaults to velmora, builds each brand into its own folder, and takes BRAND and BUILD_OUT', () => {
    expect(selectedBrand({})).toMatchObject({ name: 'velmora' });
    expect(selectedBrand({}).outDir).toMatch(/[/\\]dist[/\\]velmora$/);
    expect(selectedBrand({ BRAND: 'orvalia' }).outDir).toMatch(/[/\\]dist[/\\]orvalia$/);
    expect(selectedBrand({ BRAND: 'orvalia', BUILD_OUT: 'dist/elsewhere' }).outDir).toMatch(/[/\\]dist[/\\]elsewhere$/);
  });

  it.each(['nowhere', '../src', 'velmora/assets', ''])('refuses %j, naming the folders there are', (name) => {
    expect(() => brandNamed(name)).toThrow(UnknownBrandError);
    expect(() => brandNamed(name)).toThrow(`The brands are: ${brandNames().join(', ')}.`);
  });
});

describe('the intro picture', () => {
  it('is handed to the intro when the brand folder holds it, and nothing is asked for otherwise', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brand-'));
    try {
      mkdirSync(join(dir, 'assets'));
      expect(introPictureStyle({ dir })).not.toContain('url(');
      writeFileSync(join(dir, 'assets', INTRO_PICTURE), '');
      const style = introPictureStyle({ dir });
      expect(style).toContain(`--app-intro-picture: url('/assets/brand/${INTRO_PICTURE}');`);
      expect(style).toContain('--app-intro-veil:');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('journey tags', () => {
  it.each<[string, string, boolean]>([
    ['menu @velmora', 'orvalia', true],
    ['menu @velmora', 'velmora', false],
    ['menu', 'orvalia', false],
    ['a second brand @orvalia', 'velmora', true],
    ['signs up as jeanne@velmora-demo.fr', 'orvalia', false],
  ])('%j is left out of %s: %s', (title, brand, left) => {
    expect(otherTags(brand).test(title)).toBe(left);
  });

  it.each<[string, string, string, boolean]>([
    ['the iPhone look @webkit', 'velmora', 'webkit', false],
    ['the iPhone look @webkit', 'velmora', 'firefox', true],
    ['menu @orvalia', 'velmora', 'webkit', true],
    ['menu @velmora', 'velmora', 'firefox', false],
  ])('%j is left out of %s in %s: %s', (title, brand, engine, left) => {
    expect(otherTags(brand, engine).test(title)).toBe(left);
  });
});

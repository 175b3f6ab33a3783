import { describe, expect, it } from 'vitest';
import { otherBrandTags } from '../e2e/brands.ts';
import { brandNamed, brandNames, selectedBrand, UnknownBrandError } from './brand.ts';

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

describe('journey tags', () => {
  it.each<[string, string, boolean]>([
    ['menu @velmora', 'orvalia', true],
    ['menu @velmora', 'velmora', false],
    ['menu', 'orvalia', false],
    ['a second brand @orvalia', 'velmora', true],
    ['signs up as jeanne@velmora-demo.fr', 'orvalia', false],
  ])('%j is left out of %s: %s', (title, brand, left) => {
    expect(otherBrandTags(brand).test(title)).toBe(left);
  });
});

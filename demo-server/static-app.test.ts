import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server.ts';

let server: DemoServer;
let build: string;
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'app-build-'));
  for (const file of [
    'index.html',
    'manifest.webmanifest',
    'ngsw.json',
    'ngsw-worker.js',
    'main-X.js',
    'main-AB12CD34.js',
    'chunk-Bh1up6_y.js',
    'chunk-B2kpn--0.js',
    'styles-kg6z3spw.css',
    'safety-worker.js',
  ]) {
    writeFileSync(join(build, file), file === 'index.html' ? '<!doctype html><title>app</title>' : '{}');
  }
  server = await startDemoServer({ staticDir: build });
});
afterAll(async () => {
  await server.close();
  rmSync(build, { recursive: true, force: true });
});

describe('the built app as the demo platform serves it', () => {
  // A file the worker or the browser keeps too long would hold members on an old version.
  it.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/ngsw.json', 'application/json'],
    ['/ngsw-worker.js', 'application/javascript'],
    ['/index.html', 'text/html'],
    ['/tabs/fidelite', 'text/html'],
  ])('%s is %s and checked again on every use', async (path, type) => {
    const answer = await fetch(new URL(path, server.url), { headers: { accept: 'text/html,*/*' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    const cache = answer.headers.get('cache-control') ?? '';
    expect(cache).toMatch(/no-cache|max-age=0\b/);
  });

  // The builder's hashes mix both cases with "_" and "-": each of them must stay cached.
  it.each([
    ['/main-AB12CD34.js', true],
    ['/chunk-Bh1up6_y.js', true],
    ['/chunk-B2kpn--0.js', true],
    ['/styles-kg6z3spw.css', true],
    ['/main-X.js', false],
    ['/safety-worker.js', false],
  ])('%s kept for a year: %s', async (path, immutable) => {
    const answer = await fetch(new URL(path, server.url));
    expect(answer.status).toBe(200);
    const cache = answer.headers.get('cache-control') ?? '';
    if (immutable) expect(cache).toBe('public, max-age=31536000, immutable');
    else expect(cache).toMatch(/max-age=0\b/);
  });
});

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

  it('keeps the files named after their content for a year, and no other', async () => {
    const cache = async (path: string): Promise<string> =>
      (await fetch(new URL(path, server.url))).headers.get('cache-control') ?? '';
    expect(await cache('/main-AB12CD34.js')).toContain('immutable');
    expect(await cache('/main-X.js')).not.toContain('immutable');
  });
});

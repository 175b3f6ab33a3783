import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server.ts';
import { postControl } from './webservice-client.ts';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await postControl(server, '/demo/reset');
});

const HOSTILE = '<!DOCTYPE html><title>Hostile</title><script>parent.document</script>';

function putPage(body: string, type = 'application/json'): Promise<Response> {
  return fetch(new URL('/demo/page', server.url), { method: 'POST', headers: { 'content-type': type }, body });
}

async function pageAt(path: string): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(new URL(path, server.url));
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('the test page control', () => {
  it('serves a page in place of the survey and ordering pages, any query, until reset', async () => {
    for (const path of ['/q.html', '/cw/vlm4521', '/demo/pages/site']) {
      expect((await putPage(JSON.stringify({ path, html: HOSTILE }))).status).toBe(200);
    }
    expect(await pageAt('/q.html?c=vlm4521&s=104')).toEqual({
      status: 200,
      type: 'text/html; charset=utf-8',
      text: HOSTILE,
    });
    expect((await pageAt('/cw/vlm4521')).text).toBe(HOSTILE);
    expect((await pageAt('/demo/pages/site')).text).toBe(HOSTILE);
    expect((await pageAt('/demo/pages/site')).text).toBe(HOSTILE);
    expect(await (await fetch(new URL('/demo/pages', server.url))).json()).toEqual([
      { path: '/q.html', hits: 1 },
      { path: '/cw/vlm4521', hits: 1 },
      { path: '/demo/pages/site', hits: 2 },
    ]);

    await postControl(server, '/demo/reset');
    expect((await pageAt('/q.html?c=vlm4521')).text).toContain('Votre avis sur votre dernière visite');
    expect((await pageAt('/demo/pages/site')).status).toBe(404);
  });

  it.each([
    '/',
    '/index.html',
    '/main-AB12CD34.js',
    '/ngsw-worker.js',
    '/scripts/webservice.php',
    '/demo/reset',
    '/demo/pages',
    '/demo/pages/../reset',
    '/cw/vlm4521/commande',
    '/q.html?c=1',
    'q.html',
  ])('refuses to put a page at %s', async (path) => {
    const res = await putPage(JSON.stringify({ path, html: HOSTILE }));
    expect(res.status).toBe(400);
    expect(await (await fetch(new URL('/demo/pages', server.url))).json()).toEqual([]);
  });

  it('takes the page as JSON only, so that a form posted from another site cannot plant one', async () => {
    const body = JSON.stringify({ path: '/q.html', html: HOSTILE });
    expect((await putPage(body, 'text/plain')).status).toBe(415);
    expect(
      (
        await putPage(
          new URLSearchParams({ path: '/q.html', html: HOSTILE }).toString(),
          'application/x-www-form-urlencoded',
        )
      ).status,
    ).toBe(415);
    expect((await pageAt('/q.html')).text).not.toBe(HOSTILE);
  });

  it('bounds the size and the number of pages', async () => {
    expect((await putPage(JSON.stringify({ path: '/q.html', html: 'x'.repeat(64 * 1024 + 1) }))).status).toBe(400);
    for (let i = 0; i < 16; i++) {
      expect((await putPage(JSON.stringify({ path: `/demo/pages/p${i}`, html: HOSTILE }))).status).toBe(200);
    }
    expect((await putPage(JSON.stringify({ path: '/demo/pages/one-more', html: HOSTILE }))).status).toBe(400);
    // Replacing a page already there is no new page.
    expect((await putPage(JSON.stringify({ path: '/demo/pages/p0', html: 'again' }))).status).toBe(200);
  });
});

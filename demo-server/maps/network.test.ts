import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAccount, startDemoServer, type DemoServer } from '../server.ts';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

async function network(body: unknown): Promise<{ status: number; answer: Record<string, unknown> }> {
  const res = await fetch(new URL('/demo/network', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, answer: (await res.json()) as Record<string, unknown> };
}

async function list(action: string): Promise<Record<string, string>[]> {
  const res = await fetch(new URL(`/scripts/load_content.php?_=${Date.now()}`, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ action, api_id: findAccount('velmora')?.apiId ?? '' }),
  });
  return (await res.json()) as Record<string, string>[];
}

describe('the large-brand control', () => {
  it('builds 10,000 restaurants, articles in one category and current offers, each served whole', async () => {
    const { status, answer } = await network({
      sites: 10_000,
      articles: 10_000,
      promotions: 10_000,
      articleCategory: '62',
    });
    expect(status).toBe(200);
    expect(answer).toMatchObject({ sites: 10_000, articles: 10_000, promotions: 10_000 });
    const [sites, articles, promos] = await Promise.all(['load_sites', 'load_articles', 'load_promos'].map(list));
    expect(new Set(sites.map((s) => s['site_id'])).size).toBe(10_000);
    expect(new Set(articles.map((a) => a['categorie_id']))).toEqual(new Set(['62']));
    expect(promos).toHaveLength(10_000);
  }, 60_000);

  it('still takes the older `count`, and spreads articles over the categories without one named', async () => {
    const { answer } = await network({ count: 30, articles: 12 });
    expect(answer['sites']).toBe(30);
    expect(new Set((await list('load_articles')).map((a) => a['categorie_id'])).size).toBeGreaterThan(1);
  });

  it.each([{ sites: 10_001 }, { sites: 0 }, { articles: 10_001 }, { promotions: -1 }, { articleCategory: 62 }])(
    'refuses %j',
    async (body) => {
      expect((await network(body)).status).toBe(400);
    },
  );
});

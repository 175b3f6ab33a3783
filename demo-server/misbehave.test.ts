import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAccount, startDemoServer, type DemoServer } from './server.ts';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

function misbehave(rule: Record<string, unknown>): Promise<Response> {
  return fetch(new URL('/demo/misbehave', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
}

/** The categories' answer, with the times its pieces came in (ms from the request). */
async function categories(): Promise<{ text: string; times: number[] }> {
  const start = Date.now();
  const res = await fetch(new URL(`/scripts/load_content.php?_=${start}`, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ action: 'load_categories', api_id: findAccount('velmora')?.apiId ?? '' }),
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const times: number[] = [];
  for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
    times.push(Date.now() - start);
    text += decoder.decode(piece.value, { stream: true });
  }
  return { text: text + decoder.decode(), times };
}

describe('a slow link', () => {
  it('sends the own answer whole, a piece at a time at the rate asked', async () => {
    const whole = (await categories()).text;
    const rate = Math.ceil(whole.length / 0.6);
    expect((await misbehave({ action: 'load_categories', bytesPerSecond: rate, times: 1 })).status).toBe(200);
    const slow = await categories();
    expect(slow.text).toBe(whole);
    // A tenth of the rate every 100 ms: six pieces or so over 0.6 s, none at once.
    expect(slow.times.length).toBeGreaterThanOrEqual(5);
    expect(slow.times.at(-1)).toBeGreaterThanOrEqual(500);
  });

  it.each([
    ['a rate under 100 bytes a second', { action: 'load_sites', bytesPerSecond: 10 }],
    ['a rate that is no whole number', { action: 'load_sites', bytesPerSecond: 'fast' }],
    ['a rate beside a body of its own', { action: 'load_sites', body: '[]', bytesPerSecond: 1000 }],
  ])('refuses %s', async (_, rule) => {
    expect((await misbehave(rule)).status).toBe(400);
  });
});

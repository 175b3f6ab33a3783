import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEWER_FIELDS } from './newer-platform.ts';
import { cardNumber } from './seed/members.ts';
import { startDemoServer, type DemoServer } from './server.ts';
import { postControl } from './webservice-client.ts';

describe('the newer-platform switch', () => {
  let server: DemoServer;
  const ask = async (path: string, action: string, extra: Record<string, string> = {}) => {
    const res = await fetch(new URL(`${path}?_=1`, server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ action, api_id: 'vlm2026demo4k8q1', ...extra }).toString(),
    });
    return res.json() as Promise<unknown>;
  };
  const content = (action: string) => ask('/scripts/load_content.php', action) as Promise<Record<string, unknown>[]>;
  const control = (on?: boolean) =>
    fetch(new URL('/demo/newer-platform', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(on === undefined ? {} : { on }),
    });

  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  it('adds unknown fields of every type to every row and member, and one row without its identifier to each list', async () => {
    const before = await content('load_promos');
    await control();

    for (const [action, id] of [
      ['load_sites', 'site_id'],
      ['load_promos', 'promotion_id'],
      ['load_articles', 'article_id'],
      ['load_professions', 'profession_id'],
      ['check_version', 'version_id'],
    ] as const) {
      const rows = await content(action);
      expect(
        rows.every((row) => expect.objectContaining(NEWER_FIELDS).asymmetricMatch(row)),
        action,
      ).toBe(true);
      expect(
        rows.filter((row) => !row[id]),
        action,
      ).toHaveLength(1);
    }
    expect(await content('check_updates')).toEqual([
      expect.objectContaining({ last_update: expect.stringMatching(/^\d+\.0$/) }),
    ]);
    for (const [action, fields] of [
      ['load_parametres', {}],
      ['lecture_badge', { badge_id: cardNumber('100231') }],
    ] as const) {
      const answer = (await ask('/scripts/webservice.php', action, fields)) as Record<string, object>;
      expect(answer, action).toMatchObject({ code_retour: 1, tableau_valeurs: NEWER_FIELDS });
    }
    expect(before.every((row) => !('vip' in row))).toBe(true);
  });

  it('answers as today when switched off, and after a reset', async () => {
    await control(true);
    await control(false);
    expect((await content('load_sites')).some((row) => 'photos' in row)).toBe(false);
    await control(true);
    await postControl(server, '/demo/reset');
    expect((await content('load_sites')).some((row) => 'photos' in row)).toBe(false);
    expect((await control('yes' as unknown as boolean)).status).toBe(400);
  });
});

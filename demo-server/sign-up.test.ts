import { createCipheriv, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_MIN_LENGTH } from './member-actions.ts';
import { findAccount, startDemoServer, type DemoServer } from './server.ts';
import { WEBSERVICE_PATH } from './webservice.ts';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

function encrypted(clear: string): Record<string, string> {
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const text = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  return {
    password: text.toString('base64'),
    password_iv: iv.toString('base64'),
    password_key: key.toString('base64'),
  };
}

async function signUp(client_email: string, password = 'secret1'): Promise<unknown> {
  const body = new URLSearchParams({
    api_id: findAccount('velmora')?.apiId ?? '',
    action: 'enregistrer',
    client_email,
    prenom: 'Alix',
    nom: 'Roy',
    ...encrypted(password),
  });
  const answer = await fetch(new URL(WEBSERVICE_PATH, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return answer.json();
}

describe('demo platform sign-up', () => {
  it('takes an address once, whatever its case and the spaces around it', async () => {
    expect(await signUp('Alix.Roy@velmora-demo.fr')).toBe(1);
    for (const again of ['alix.roy@velmora-demo.fr', 'ALIX.ROY@VELMORA-DEMO.FR', ' alix.roy@velmora-demo.fr ']) {
      expect(await signUp(again)).toBe(-1);
    }
    expect(await signUp('CAMILLE.LEFEBVRE@velmora-demo.fr')).toBe(-1);
  });

  it.each([
    ['one character short', PASSWORD_MIN_LENGTH - 1, -3],
    ['exactly the minimum', PASSWORD_MIN_LENGTH, 1],
  ])('answers a password %s with %i', async (_, length, code) => {
    expect(PASSWORD_MIN_LENGTH).toBe(4);
    expect(await signUp(`len${length}@velmora-demo.fr`, 'é'.repeat(length))).toBe(code);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_MIN_LENGTH } from './member-actions.ts';
import { startDemoServer, type DemoServer } from './server.ts';
import { encrypted, postAction } from './webservice-client.ts';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

async function signUp(client_email: string, password = 'secret1'): Promise<unknown> {
  return postAction(server, {
    action: 'enregistrer',
    client_email,
    prenom: 'Alix',
    nom: 'Roy',
    ...encrypted(password),
  });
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

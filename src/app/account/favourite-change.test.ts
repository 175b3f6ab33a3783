import { TestBed } from '@angular/core/testing';
import { HTTP_500 } from '../../testing/fake-server';
import { setupApp } from '../../testing/app-harness';
import { storeMember } from '../../testing/member';
import { MODIFIER_FIELDS } from '../data/server-actions';
import { FavouriteChangeService } from './favourite-change';

const CAMILLE = {
  client_id: '100231',
  badge_id: '900041',
  user_token: 'tok',
  QR_code_RSA: 'GrxvTf3Jg1',
  client_email: 'camille@velmora.fr',
  prenom: 'Camille',
  nom: 'Lefebvre',
  code_postal: '59800',
  optout: '0',
  statut: '1',
  restaurant_fav: '104',
  solde_points: '1250',
};

describe('FavouriteChangeService', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  async function start() {
    const harness = setupApp();
    await storeMember(CAMILLE);
    return { ...harness, change: TestBed.inject(FavouriteChangeService) };
  }

  it('sends the stored member with the new favourite, every field in order and no password, then reads it back', async () => {
    const { change, server, app, win } = await start();
    server.answers.set('modifier', 1);
    server.answers.set('lecture_badge', { code_retour: 1, tableau_valeurs: { ...CAMILLE, restaurant_fav: '101' } });

    expect(await change.saveFavourite('101')).toBe(true);
    expect(server.actions()).toEqual(['modifier', 'lecture_badge']);
    const sent = server.sent[0].fields;
    expect(Object.keys(sent)).toEqual([...MODIFIER_FIELDS]);
    expect(sent).toMatchObject({
      client_id: '100231',
      badge_id: '900041',
      user_token: 'tok',
      client_email: 'camille@velmora.fr',
      new_email: '',
      prenom: 'Camille',
      nom: 'Lefebvre',
      code_postal: '59800',
      optout: '0',
      statut: '1',
      restaurant_fav: '101',
    });
    for (const name of ['current_password', 'password_iv', 'password_key', 'new_password', 'new_password_iv']) {
      expect(sent[name], name).toBe('');
    }
    expect(app.member()?.restaurant_fav).toBe('101');
    // The star says it: no dialog on success.
    expect(win.alert).not.toHaveBeenCalled();
    expect([win.loading.mock.calls.length, win.dismissLoading.mock.calls.length]).toEqual([1, 1]);
  });

  it('clears it with the empty text', async () => {
    const { change, server } = await start();
    server.answers.set('modifier', 1);
    server.answers.set('lecture_badge', { code_retour: 1, tableau_valeurs: { ...CAMILLE, restaurant_fav: '' } });
    expect(await change.saveFavourite('')).toBe(true);
    expect(server.sent[0].fields['restaurant_fav']).toBe('');
  });

  it.each<[string, unknown, unknown, string, string[]]>([
    ['a refusal', -3, null, 'Veuillez saisir un code postal valide.', ['modifier']],
    ['a failed request', HTTP_500, null, '', ['modifier']],
    ['a failed read-back', 1, HTTP_500, '', ['modifier', 'lecture_badge']],
  ])('%s shows the member text and keeps the stored favourite', async (_, modifier, refresh, text, actions) => {
    const { change, server, app, win } = await start();
    server.answers.set('modifier', modifier);
    if (refresh !== null) server.answers.set('lecture_badge', refresh);

    expect(await change.saveFavourite('101')).toBe(false);
    expect(server.actions()).toEqual(actions);
    expect(win.alert).toHaveBeenCalledTimes(1);
    const [title, message] = win.alert.mock.calls[0];
    expect(title).toBe('Erreur');
    if (text) expect(message).toBe(text);
    // The member's words, never the transport's.
    else expect(message).not.toMatch(/500|Internal/);
    expect(app.member()?.restaurant_fav).toBe('104');
    expect(win.dismissLoading).toHaveBeenCalledTimes(1);
  });
});

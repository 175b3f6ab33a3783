import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/config/app-config';
import type { Fields } from './http.service';
import { MODIFIER_FIELDS, OPTION_LIST_ACTIONS, type OptionListAction, ServerActions } from './server-actions';

const names = (fields: Fields) => fields.map(([name]) => name);
const SECRET = { password: 'CIPHER', password_iv: 'IV', password_key: 'KEY' };

describe('ServerActions', () => {
  let config: AppConfig;
  let actions: ServerActions;
  let apiId: string;
  let content: string;
  let webservice: string;

  beforeEach(() => {
    config = TestBed.inject(AppConfig);
    actions = TestBed.inject(ServerActions);
    config.replaceApiId('ACC-1');
    apiId = config.api_id;
    content = config.settings.serverdomain_loadcontent;
    webservice = config.settings.serverdomain_webservice;
  });

  it.each<[string, (a: ServerActions) => ReturnType<ServerActions['checkUpdates']>, 'content' | 'webservice']>([
    ['check_version', (a) => a.checkVersion(), 'content'],
    ['check_updates', (a) => a.checkUpdates(), 'content'],
    ['load_categories', (a) => a.loadCategories(), 'content'],
    ['load_articles', (a) => a.loadArticles(), 'content'],
    ['load_sites', (a) => a.loadSites(), 'content'],
    ['load_promos', (a) => a.loadPromos(), 'content'],
    ['load_cadeaux', (a) => a.loadCadeaux(), 'content'],
    ['load_parametres', (a) => a.loadParametres(), 'webservice'],
    ['tranches_cadeaux', (a) => a.tranchesCadeaux(), 'webservice'],
  ])('%s goes to the %s endpoint with action and api_id only', (action, build, endpoint) => {
    const request = build(actions);
    expect(request.url).toBe(endpoint === 'content' ? content : webservice);
    expect(request.fields).toEqual([
      ['action', action],
      ['api_id', 'ACC-1'],
    ]);
  });

  it('asks for each option list under its own action', () => {
    expect(OPTION_LIST_ACTIONS).toEqual({
      load_enseignes_frequentees: 'enseigne_frequentee',
      load_frequence_visite: 'frequence_visite',
      load_etat_matrimonial: 'etat_matrimonial',
      load_motif_visite: 'motif_visite',
      load_comment_connu: 'comment_connu',
      load_quoi_seduit: 'quoi_seduit',
      load_professions: 'profession',
    });
    for (const action of Object.keys(OPTION_LIST_ACTIONS) as OptionListAction[]) {
      expect(actions.loadOptionList(action)).toEqual({
        url: content,
        fields: [
          ['action', action],
          ['api_id', apiId],
        ],
      });
    }
  });

  it('reads the account identifier when each request is built', () => {
    const before = actions.lectureBadge('9001');
    config.replaceApiId('ACC-2');
    expect(before.fields[1]).toEqual(['api_id', 'ACC-1']);
    expect(actions.lectureBadge('9001').fields[1]).toEqual(['api_id', 'ACC-2']);
  });

  it('tests a candidate identifier with check_version without touching the current one', () => {
    expect(actions.checkVersion('CANDIDATE').fields).toEqual([
      ['action', 'check_version'],
      ['api_id', 'CANDIDATE'],
    ]);
    expect(actions.checkVersion('').fields[1]).toEqual(['api_id', '']);
    expect(config.api_id).toBe('ACC-1');
  });

  it.each([
    ['lecture_badge', (a: ServerActions) => a.lectureBadge(9001), [['badge_id', 9001]]],
    [
      'connexion',
      (a: ServerActions) => a.connexion('a@b.fr', SECRET),
      [
        ['client_email', 'a@b.fr'],
        ['password', 'CIPHER'],
        ['password_iv', 'IV'],
        ['password_key', 'KEY'],
      ],
    ],
    ['reset_password', (a: ServerActions) => a.resetPassword('a@b.fr'), [['client_email', 'a@b.fr']]],
    ['recherche_filleuls', (a: ServerActions) => a.rechercheFilleuls('55'), [['client_id', '55']]],
    ['recherche_filleuls', (a: ServerActions) => a.rechercheFilleuls(null), [['client_id', '']]],
  ])('%s sends its fields in wire order', (action, build, rest) => {
    const request = build(actions);
    expect(request.url).toBe(webservice);
    expect(request.fields).toEqual([['action', action], ['api_id', 'ACC-1'], ...rest]);
  });

  describe('enregistrer', () => {
    it('sends the password (key before vector), then the non-empty User fields in User order', () => {
      const form = {
        ville: 'Lille',
        prenom: 'Zoé',
        telephone: '',
        tel_mobile: null,
        enfants: 0,
        client_email: 'z@b.fr',
        password: 'clear',
        confirm_password: 'clear',
        optout: false,
        not_a_field: 'x',
      };
      const { url, fields } = actions.enregistrer(SECRET, form, 2);
      expect(url).toBe(webservice);
      expect(fields).toEqual([
        ['action', 'enregistrer'],
        ['api_id', 'ACC-1'],
        ['password', 'CIPHER'],
        ['password_key', 'KEY'],
        ['password_iv', 'IV'],
        ['client_email', 'z@b.fr'],
        ['enfants', 0],
        ['optout', 'false'],
        ['origine', 2],
        ['prenom', 'Zoé'],
        ['ville', 'Lille'],
      ]);
    });

    it('lets the platform kind win over a form value for origine', () => {
      const { fields } = actions.enregistrer(SECRET, { origine: 1 }, 3);
      expect(fields.filter(([name]) => name === 'origine')).toEqual([['origine', 3]]);
    });
  });

  describe('modifier', () => {
    const stored = {
      client_id: '55',
      badge_id: '9001',
      user_token: 'tok',
      client_email: 'old@b.fr',
      nom: 'Durand',
      tel_mobile: '0600000000',
      telephone: '0320000000',
      solde_points: '150',
    };

    it('always sends the 42 fields in wire order', () => {
      const { url, fields } = actions.modifier(stored, {});
      expect(url).toBe(webservice);
      expect(names(fields)).toEqual([
        'action',
        'api_id',
        'client_id',
        'badge_id',
        'user_token',
        'current_password',
        'password_iv',
        'password_key',
        'new_password',
        'new_password_iv',
        'new_password_key',
        'new_email',
        'client_email',
        'tel_mobile',
        'civilite',
        'prenom',
        'nom',
        'adresse',
        'code_postal',
        'ville',
        'pays',
        'telephone',
        'date_anniv',
        'enfants',
        'naissance_enfant1',
        'naissance_enfant2',
        'naissance_enfant3',
        'naissance_enfant4',
        'naissance_enfant5',
        'profession',
        'etat_matrimonial',
        'restaurant_fav',
        'comment_connu',
        'quoi_seduit',
        'motif_visite',
        'frequence_visite',
        'enseignes_frequentees',
        'profil',
        'optout',
        'offres_enseigne',
        'offres_partenaires',
        'statut',
      ]);
      expect(names(fields)).toEqual([...MODIFIER_FIELDS]);
    });

    it('merges the form over the stored member; empty and absent go out as the empty text', () => {
      const changes = { prenom: 'Zoé', telephone: '', tel_mobile: undefined, statut: '0', enfants: 0, adresse: null };
      const values = Object.fromEntries(actions.modifier(stored, changes).fields);
      expect(values).toMatchObject({
        client_id: '55',
        badge_id: '9001',
        user_token: 'tok',
        client_email: 'old@b.fr',
        new_email: '',
        nom: 'Durand',
        prenom: 'Zoé',
        telephone: '',
        tel_mobile: '0600000000',
        enfants: 0,
        adresse: '',
        ville: '',
        statut: '0',
      });
      expect(values).not.toHaveProperty('solde_points');
    });

    it('fills each password triple only when that password is given, never from the form', () => {
      const form = {
        current_password: 'clear-old',
        new_password: 'clear-new',
        new_email: 'new@b.fr',
        client_email: 'new@b.fr',
      };
      const none = Object.fromEntries(actions.modifier(stored, form).fields);
      expect(
        ['current_password', 'password_iv', 'password_key', 'new_password', 'new_password_iv', 'new_password_key'].map(
          (n) => none[n],
        ),
      ).toEqual(['', '', '', '', '', '']);
      expect([none['new_email'], none['client_email']]).toEqual(['new@b.fr', 'new@b.fr']);

      const next = { password: 'N', password_iv: 'NIV', password_key: 'NKEY' };
      const both = Object.fromEntries(actions.modifier(stored, form, { current: SECRET, new: next }).fields);
      expect(both).toMatchObject({
        current_password: 'CIPHER',
        password_iv: 'IV',
        password_key: 'KEY',
        new_password: 'N',
        new_password_iv: 'NIV',
        new_password_key: 'NKEY',
      });
    });

    it('works without a stored member', () => {
      const values = Object.fromEntries(actions.modifier(null, { nom: 'X' }).fields);
      expect([values['client_id'], values['nom']]).toEqual(['', 'X']);
    });
  });

  it('builds the survey encoder request from the last visit, without action or api_id', () => {
    const member = {
      last_site: '3',
      last_visite: '2025-06-15 12:00:00',
      last_ticket: 'T9',
      last_caisse: 2,
      last_vendeur: 'V',
      last_montant: '12.50',
    };
    expect(actions.surveyEncoder('SDX', member)).toEqual({
      url: config.settings.serverdomain_q_php,
      fields: [
        ['c', 'SDX'],
        ['s', '3'],
        ['d', '2025-06-15 12:00:00'],
        ['t', 'T9'],
        ['r', 2],
        ['v', 'V'],
        ['m', '12.50'],
      ],
    });
  });

  it('builds the geofence crossing address with the registration time', () => {
    const { fields, address } = actions.franchissementGeoenceinte('V 12', 55, 1_700_000_000_000);
    expect(names(fields)).toEqual(['action', 'api_id', 'site_vantor', 'client_id']);
    expect(address).toBe(
      `${webservice}?action=franchissement_geoenceinte&api_id=ACC-1&site_vantor=V%2012&client_id=55&_=1700000000000`,
    );
  });
});

import {
  ARTICLE_FIELDS,
  CADEAU_FIELDS,
  CATEGORIE_FIELDS,
  PROMOTION_FIELDS,
  SITE_FIELDS,
  USER_FIELDS,
  makeRecord,
  makeSite,
  makeUser,
} from './records';

describe('record fields', () => {
  it.each([
    ['User', USER_FIELDS, 63, 'CGU', 'user_token'],
    ['Site', SITE_FIELDS, 28, 'site_vantor', 'site_resa_URL'],
    ['Promotion', PROMOTION_FIELDS, 26, 'promotion_id', 'promotion_image_3'],
    ['Categorie', CATEGORIE_FIELDS, 9, 'categorie_id', 'categorie_image_3'],
    ['Article', ARTICLE_FIELDS, 10, 'article_id', 'article_image_3'],
    ['Cadeau', CADEAU_FIELDS, 6, 'cadeau_id', 'cadeau_image_1'],
  ])('%s has %i distinct fields from %s to %s', (_kind, fields, count, first, last) => {
    expect(new Set(fields).size).toBe(count);
    expect([fields.length, fields[0], fields.at(-1)]).toEqual([count, first, last]);
  });
});

describe('construction rule', () => {
  it('drops unknown names and leaves missing fields empty', () => {
    const site = makeSite({ site_id: '7', site_nom: 'Lille', extra: 'x' });
    expect(Object.keys(site)).toEqual([...SITE_FIELDS]);
    expect(site).not.toHaveProperty('extra');
    expect([site.site_id, site.site_nom, site.site_radius]).toEqual(['7', 'Lille', '']);
  });

  it('copies values unchanged: numbers and null stay, undefined counts as absent', () => {
    const user = makeUser({ solde_points: 120, user_token: null, nom: undefined, fid_kdo: '3' });
    expect([user.solde_points, user.user_token, user.nom, user.fid_kdo]).toEqual([120, null, '', '3']);
  });

  it('keeps the sign-up form passwords out of the member', () => {
    const user = makeUser({ client_email: 'a@b.fr', password: 'secret', confirm_password: 'secret' });
    expect(user.client_email).toBe('a@b.fr');
    expect(Object.keys(user)).not.toContain('password');
    expect(Object.keys(user)).not.toContain('confirm_password');
  });

  it('ignores inherited names and gives an all-empty record for anything but named values', () => {
    const inherited = Object.create({ cadeau_id: '9' }) as object;
    expect(makeRecord(CADEAU_FIELDS, inherited).cadeau_id).toBe('');
    for (const source of [null, undefined, 'text', 42, ['cadeau_id']]) {
      expect(Object.values(makeRecord(CADEAU_FIELDS, source))).toEqual(['', '', '', '', '', '']);
    }
  });
});

import { TestBed } from '@angular/core/testing';
import { rejectionReason } from '../../testing/fakes';
import { type Answer, MEMBER, RawBody } from '../../testing/fake-server';
import { setupApp, startAppHarness } from '../../testing/app-harness';
import { ReferralService } from './referral.service';
import { storeMember } from '../../testing/member';

beforeEach(() => startAppHarness());

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setupReferral() {
  const ctx = setupApp();
  return { ...ctx, app: TestBed.inject(ReferralService) };
}

describe('ReferralService', () => {
  describe('rechercheFilleuls', () => {
    it.each<[string, Answer, unknown[]]>([
      ['a list', [{ prenom: 'Tom', validation: 1 }], [{ prenom: 'Tom', validation: 1 }]],
      ['an object', { code_retour: 0 }, []],
      ['JSON null', null, []],
      [
        'numbers past every finite one, and fields it does not show',
        new RawBody(
          '[{"prenom":"Tom","validation":1,"pts_parrainage_acquis":1e999,"note":{"a":1}},{"validation":-1e999}]',
        ),
        [{ prenom: 'Tom', validation: 1, pts_parrainage_acquis: null }, { validation: null }],
      ],
    ])('completes with the friends for %s', async (_, answer, friends) => {
      const { app, server } = setupReferral();
      await storeMember(MEMBER);
      server.answers.set('recherche_filleuls', answer);
      await expect(app.rechercheFilleuls()).resolves.toEqual(friends);
      expect(server.sent[0].fields['client_id']).toBe('41');
    });

    it('fails with nobody logged in or a failing server', async () => {
      const { app } = setupReferral();
      expect(await rejectionReason(app.rechercheFilleuls())).toBe('no-user-login');
      await storeMember(MEMBER);
      expect(await rejectionReason(app.rechercheFilleuls())).toBe('500 - Internal Server Error');
    });
  });
});

import { makeRow, USER_FIELDS, type UserRow } from '../records.ts';
import { dayAt, NO_DATE, serverDate, serverDateTime } from './dates.ts';

/*
 * Demo logins (every seeded account has the password "velmora2026"):
 *
 * - camille.lefebvre@velmora-demo.fr   member A: 1250 points, 12.50 € discount, tier 1 collected,
 *                                      visited yesterday (survey offered), three referred friends
 * - thomas.dubois@velmora-demo.fr      member B: no points value, last visit weeks ago
 * - famille.roussel@velmora-demo.fr    two accounts share this address (password reset: several accounts)
 * - lea.martin@velmora-demo.fr         signed up, not confirmed yet (login: validation required);
 *                                      her confirmation link is in the outbox
 *
 * Only salted hashes of the password are kept; the hashes below were made once with `hashPassword`.
 */
export const DEMO_PASSWORD = 'velmora2026';
export const DEMO_LOGINS = ['camille.lefebvre@velmora-demo.fr', 'thomas.dubois@velmora-demo.fr'] as const;

export interface SeedMember {
  values: UserRow;
  passwordHash: string;
  confirmed: boolean;
}

export interface SeedFriend {
  sponsorClientId: string;
  prenom: string;
  nom: string;
  date_creation: string;
  validation: string;
  pts_parrainage_acquis: string | null;
}

export interface SeedMembers {
  members: SeedMember[];
  friends: SeedFriend[];
  /** Confirmation links already mailed to members that have not confirmed. */
  pendingConfirmations: Array<{ clientId: string; token: string }>;
}

/** A 13-digit card number: "26001", the account number on 7 digits, a Luhn check digit. */
export function cardNumber(clientId: string): string {
  const body = `26001${clientId.padStart(7, '0')}`;
  let sum = 0;
  [...body].reverse().forEach((digit, i) => {
    let n = Number(digit);
    if (i % 2 === 0) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  });
  return body + String((10 - (sum % 10)) % 10);
}

/** Fields every account carries with the same value unless its seed says otherwise. */
export const ACCOUNT_DEFAULTS: Partial<UserRow> = {
  CGU: '1',
  auth_depense: '1',
  bonus_pris: '0',
  cancelled: '0',
  formulaire: '1',
  npai_email: '0',
  npai_tel: '0',
  offres_enseigne: '1',
  offres_partenaires: '0',
  optout: '0',
  profil: '1',
  solde_portemonnaie: '0.00',
  statut: '1',
  validation: '1',
  fid_kdo: '0',
  enfants: '0',
};

export function member(values: Partial<UserRow>, passwordHash: string, confirmed = true): SeedMember {
  const clientId = values.client_id ?? '';
  const badge = cardNumber(clientId);
  return {
    values: makeRow(USER_FIELDS, { ...ACCOUNT_DEFAULTS, badge_id: badge, QR_code: badge, ...values }),
    passwordHash,
    confirmed,
  };
}

export function seedMembers(now: Date): SeedMembers {
  const hoursAgo = (hours: number): string => serverDateTime(new Date(now.getTime() - hours * 3_600_000));
  const daysAgoAt = (days: number, h: number, m: number): string => serverDateTime(dayAt(now, -days, h, m, 0));
  const inOneYear = serverDate(dayAt(now, 365));

  const members: SeedMember[] = [
    member(
      {
        QR_code_RSA: 'GrxvTf3Jg1LE/e9a+7OooBfBXzNV91QLaOTr9+zwUEiwsw37VVPrVW64upbt',
        adresse: '8 Rue Esquermoise',
        civilite: '1',
        client_email: 'camille.lefebvre@velmora-demo.fr',
        client_id: '100231',
        code_postal: '59800',
        comment_connu: '2',
        cumul_montant: '846.30',
        cumul_remise: '37.50',
        date_anniv: '1988-04-12',
        date_creation: '2024-03-18 19:42:07',
        date_fin_validite: inOneYear,
        date_modif: daysAgoAt(12, 9, 14),
        enfants: '2',
        enseignes_frequentees: '1',
        etat_matrimonial: '1',
        frequence_visite: '4',
        last_caisse: '2',
        last_cle: '7F3A91',
        last_montant: '42.80',
        last_site: '104',
        last_ticket: 'T-104-008812',
        last_vendeur: 'Julien',
        last_visite: hoursAgo(24),
        motif_visite: '1',
        naissance_enfant1: '2016-09-03',
        naissance_enfant2: '2019-02-21',
        nom: 'Lefebvre',
        origine: '2',
        pays: 'FR',
        prenom: 'Camille',
        profession: '1',
        promo: '',
        quoi_seduit: '2',
        restaurant_fav: '104',
        site_origine: '104',
        solde_points: '1250',
        solde_remise: '12.5',
        tel_mobile: '0612345678',
        telephone: '0320123456',
        ville: 'Lille',
        fid_kdo: '1',
        user_token: '5785af19ea0f20d0dbe9f545f5180777',
      },
      'scrypt$16384$8$1$LUNj7ybgYMjr/e/ZIKgYuw==$xAY+JRVz9mc6bt6+vtO2YqveciSYVi0WzGFM+doIA2w=',
    ),
    member(
      {
        QR_code_RSA: '/P4yBeuwccya2h6VLE0v9WTuWPwxN7scM0f18jz7Qsp2t6GS1+LvY+T88Qem',
        adresse: 'Rue de Rollebeek 9',
        civilite: '0',
        client_email: 'thomas.dubois@velmora-demo.fr',
        client_id: '100587',
        code_postal: '1000',
        cumul_montant: '18.90',
        cumul_remise: '0',
        date_creation: '2025-06-02 12:08:51',
        date_fin_validite: NO_DATE,
        date_modif: '2025-06-02 12:08:51',
        last_caisse: '1',
        last_cle: null,
        last_montant: '18.90',
        last_site: '203',
        last_ticket: 'T-203-001274',
        last_vendeur: 'Sofie',
        last_visite: daysAgoAt(41, 13, 5),
        nom: 'Dubois',
        // The platform leaves some carried columns NULL for older accounts.
        observation: null,
        offres_enseigne: '0',
        origine: '1',
        pays: 'BE',
        prenom: 'Thomas',
        promo: null,
        restaurant_fav: '203',
        site_origine: '203',
        solde_points: '',
        solde_portemonnaie: '',
        solde_remise: '0',
        tel_mobile: '0475123456',
        ville: 'Bruxelles',
        user_token: 'f107b45b65b06f9e02991e8ab4f07023',
      },
      'scrypt$16384$8$1$ylgDinquuUrBfiJEpaNy8w==$827WjhosOMSf47/lEZCWHIVJltFDGLXB8OeydEAna3w=',
    ),
    member(
      {
        QR_code_RSA: 'bkqzPzInTtnknwm6+KCTYSVVUHFngnzwSK22hDjXML84PNGtF+OnVQtBJfT8',
        civilite: '1',
        client_email: 'famille.roussel@velmora-demo.fr',
        client_id: '100642',
        code_postal: '80000',
        date_creation: '2025-01-11 18:30:12',
        date_modif: '2025-01-11 18:30:12',
        last_montant: '0',
        last_visite: NO_DATE,
        nom: 'Roussel',
        origine: '2',
        pays: 'FR',
        prenom: 'Martine',
        solde_points: '80',
        solde_remise: '0',
        tel_mobile: '0698765432',
        ville: 'Amiens',
        user_token: '286ce9aaf202f772b7af48f5ea6da76d',
      },
      'scrypt$16384$8$1$Ku6Xtg9DbPjcTqATD20b8g==$bYbk1v8JCub7I83dR6LHFpLs8eZC3Cj/bKoyFqVs9zo=',
    ),
    member(
      {
        QR_code_RSA: 'xLhNauPqJTf84Hfz4vhOhrx/Ldjgnj8gBGf+WwiRHI4mwqkjXhvNSMMd3zlw',
        civilite: '0',
        client_email: 'famille.roussel@velmora-demo.fr',
        client_id: '100643',
        code_postal: '80000',
        date_creation: '2025-01-11 18:41:55',
        date_modif: '2025-01-11 18:41:55',
        last_montant: '0',
        last_visite: NO_DATE,
        nom: 'Roussel',
        origine: '2',
        pays: 'FR',
        prenom: 'Hugo',
        solde_points: '0',
        solde_remise: '0',
        ville: 'Amiens',
        user_token: '668b671b9edcdde7f9c2081bbeb8ee83',
      },
      'scrypt$16384$8$1$kEqE22divrO/Aesp8ctGow==$J72N1DOj1IEjgquBXEK/u8MTHCqzU1jisNUZPym/vbQ=',
    ),
    member(
      {
        QR_code_RSA: 'fH05VjnKYYDzXn4RqkTsZ8spnYaFJt8k047ZF9aghkokKp7bJw/Oenllf80E',
        client_email: 'lea.martin@velmora-demo.fr',
        client_id: '100918',
        date_creation: hoursAgo(2),
        date_modif: hoursAgo(2),
        last_montant: '0',
        last_visite: NO_DATE,
        nom: 'Martin',
        origine: '2',
        prenom: 'Léa',
        solde_points: '0',
        solde_remise: '0',
        validation: '0',
        user_token: 'e22a29d19966e6a62a991777606fd498',
      },
      'scrypt$16384$8$1$4jY0ZPmsNdP5Y1bwuZwxyg==$ccQSqY6vhPlFjujLnJmOJ1I89/H749lTtVTOA4TgfUo=',
      false,
    ),
  ];

  // The three referral states: awaiting validation, validated but not used yet, validated with points.
  const friends: SeedFriend[] = [
    friend('Lucas', 'Petit', daysAgoAt(3, 18, 24), '0', null),
    friend('Emma', 'Garnier', daysAgoAt(16, 12, 47), '1', '0'),
    friend('Nathan', 'Moreau', daysAgoAt(58, 20, 3), '1', '50'),
  ];

  return { members, friends, pendingConfirmations: [{ clientId: '100918', token: 'lea-martin-confirmation' }] };
}

function friend(
  prenom: string,
  nom: string,
  date_creation: string,
  validation: string,
  points: string | null,
): SeedFriend {
  return { sponsorClientId: '100231', prenom, nom, date_creation, validation, pts_parrainage_acquis: points };
}

import { dayAt, serverDate, serverDateTime } from '../dates.ts';
import { member, type SeedMembers } from '../members.ts';

/*
 * Orvalia's demo logins (password "orvalia2026"), with balances against its
 * gift ladder (80, 200, 350, 600, 900, 1400 points):
 *
 * - ines.garnier@orvalia-demo.fr    200 points, at tier 2; tier 1 collected (tier 2 to collect)
 * - malik.benali@orvalia-demo.fr    500 points, between tiers 3 and 4; nothing collected
 * - sofia.marchetti@orvalia-demo.fr 1600 points, above every tier; tiers 1 to 3 collected
 * - paul.weber@orvalia-demo.fr      40 points, below the first tier
 */
export const ORVALIA_PASSWORD = 'orvalia2026';
export const ORVALIA_LOGINS = [
  'ines.garnier@orvalia-demo.fr',
  'malik.benali@orvalia-demo.fr',
  'sofia.marchetti@orvalia-demo.fr',
  'paul.weber@orvalia-demo.fr',
] as const;

export function seedOrvaliaMembers(now: Date): SeedMembers {
  const hoursAgo = (hours: number): string => serverDateTime(new Date(now.getTime() - hours * 3_600_000));
  const daysAgoAt = (days: number, h: number, m: number): string => serverDateTime(dayAt(now, -days, h, m, 0));
  const inOneYear = serverDate(dayAt(now, 365));

  const members = [
    member(
      {
        QR_code_RSA: 'PwI8pvza1XtWgynCSw4E/cIPQ3b5GyBTfZJa2DRFH4cNZ+uf/Z4d2BAZsI1e',
        civilite: '1',
        client_email: ORVALIA_LOGINS[0],
        client_id: '200114',
        code_postal: '75011',
        cumul_montant: '214.60',
        date_anniv: '1991-07-08',
        date_creation: '2025-02-03 20:11:45',
        date_fin_validite: inOneYear,
        date_modif: daysAgoAt(20, 10, 2),
        fid_kdo: '1',
        last_caisse: '1',
        last_montant: '36.40',
        last_site: '301',
        last_ticket: 'T-301-004127',
        last_vendeur: 'Nora',
        last_visite: hoursAgo(30),
        nom: 'Garnier',
        pays: 'FR',
        prenom: 'Inès',
        restaurant_fav: '301',
        site_origine: '301',
        solde_points: '200',
        solde_remise: '5',
        tel_mobile: '0623456789',
        ville: 'Paris',
        user_token: '6e440fcab983201ce47f12925fe81a9b',
      },
      'scrypt$16384$8$1$dJvmaHi7fDk2Dy2eE/W8qg==$wyC+H2Nm7hJk7/YXD4nq2caMR8SpmcfAsM9O6c3vrHM=',
    ),
    member(
      {
        QR_code_RSA: 'SzhmtJ1agbF4EVmr/d+iCazkjOxUEZcNejj57eqHFnjkb7Q0V+wBlgVyjBrL',
        civilite: '0',
        client_email: ORVALIA_LOGINS[1],
        client_id: '200231',
        code_postal: '69002',
        cumul_montant: '512.00',
        date_creation: '2024-11-19 13:02:10',
        date_modif: '2024-11-19 13:02:10',
        last_caisse: '2',
        last_montant: '58.00',
        last_site: '302',
        last_ticket: 'T-302-000981',
        last_vendeur: 'Yanis',
        last_visite: daysAgoAt(9, 20, 41),
        nom: 'Benali',
        pays: 'FR',
        prenom: 'Malik',
        restaurant_fav: '302',
        site_origine: '302',
        solde_points: '500',
        solde_remise: '0',
        tel_mobile: '0634567891',
        ville: 'Lyon',
        user_token: '6b3aa327873c527362debcd38d0062f7',
      },
      'scrypt$16384$8$1$JC1//H20pMPJwyQR430kKQ==$XkYULSGruiPUHdo9qGTrNo35Cb4jvX1yGJdAcY8MrfE=',
    ),
    member(
      {
        QR_code_RSA: 'LlbA4tLBDMfuj4QGO+mUquifPxgKnymI7QWkwMfidw3sbt0YcNzRv8zo7RtJ',
        civilite: '1',
        client_email: ORVALIA_LOGINS[2],
        client_id: '200377',
        code_postal: '1207',
        cumul_montant: '1712.90',
        date_creation: '2023-09-30 19:25:00',
        date_modif: daysAgoAt(60, 18, 0),
        fid_kdo: '7',
        last_caisse: '1',
        last_montant: '96.50',
        last_site: '308',
        last_ticket: 'T-308-002210',
        last_vendeur: 'Luca',
        last_visite: daysAgoAt(4, 21, 15),
        nom: 'Marchetti',
        pays: 'CH',
        prenom: 'Sofia',
        restaurant_fav: '308',
        site_origine: '308',
        solde_points: '1600',
        solde_remise: '20',
        tel_mobile: '0645678912',
        ville: 'Genève',
        user_token: 'c8f29191b50b0f483865ec98eacce123',
      },
      'scrypt$16384$8$1$+YtJHmOMMt/2SXyW0e3IXA==$h8jFuCPBuVqkMbw58FUaoVqA16BAAXUgkSnlE6+1310=',
    ),
    member(
      {
        QR_code_RSA: 'lMMqPMmJiKqS2Z/Ch3HmlO8r83LfT+EuNcVxdWxp/7qO2utSIFHZjKmZCQ2Q',
        civilite: '0',
        client_email: ORVALIA_LOGINS[3],
        client_id: '200402',
        code_postal: '2160',
        cumul_montant: '41.00',
        date_creation: hoursAgo(200),
        date_modif: hoursAgo(200),
        last_montant: '41.00',
        last_site: '311',
        last_visite: daysAgoAt(8, 12, 30),
        nom: 'Weber',
        pays: 'LU',
        prenom: 'Paul',
        restaurant_fav: '311',
        site_origine: '311',
        solde_points: '40',
        solde_remise: '0',
        ville: 'Luxembourg',
        user_token: '967e4c0f5fada0b71ffc12daf1197b9d',
      },
      'scrypt$16384$8$1$ECmVDiG001iksmRc+7C4QQ==$V603OKiQmz56tVpdPmG1r0RuW4ZATJFvzgu66qJ0wVA=',
    ),
  ];
  return {
    members,
    friends: [
      {
        sponsorClientId: '200114',
        prenom: 'Jade',
        nom: 'Lambert',
        date_creation: daysAgoAt(6, 19, 10),
        validation: '1',
        pts_parrainage_acquis: '30',
      },
    ],
    pendingConfirmations: [],
  };
}

import { FORM_ROWS, type FormRow } from '../member-rules.ts';
import { GIFT_LADDER } from './gifts.ts';

/** A 25-digit mask with a "1" for each named row, read right to left. */
export function fieldMask(rows: readonly FormRow[]): string {
  return FORM_ROWS.map((row) => (rows.includes(row) ? '1' : '0'))
    .reverse()
    .join('');
}

export const REQUIRED: FormRow[] = ['client_email', 'prenom', 'nom'];
export const USED: FormRow[] = [
  ...REQUIRED,
  'tel_mobile',
  'civilite',
  'code_postal',
  'ville',
  'date_anniv',
  'profession',
  'restaurant_fav',
  'comment_connu',
];

// The back office stores the rules as indented markup; the app strips the
// indentation runs itself.
const PROGRAMME_RULES = `<div class="notice">
        <h2 class="notice-title">Programme de fidélité Velmora</h2>
        <p>Le programme est gratuit et ouvert à toute personne majeure.</p>
        <h3 class="notice-subtitle">Article 1 – Cumul des points</h3>
        <p>
            Chaque euro dépensé dans un restaurant Velmora participant vous rapporte
            <strong>1 point</strong>, sur présentation de votre carte (QR code) avant
            le règlement de l'addition.
        </p>
        <h3 class="notice-subtitle">Article 2 – Cadeaux</h3>
        <p>Vos points débloquent des cadeaux par paliers :</p>
        <ul>
            <li>100 points : café gourmand ou boisson fraîche maison ;</li>
            <li>250 et 500 points : entrée ou dessert au choix ;</li>
            <li>1 000 points : plat du jour ou cocktail signature.</li>
        </ul>
        <p>Chaque cadeau est à retirer en restaurant, dans les 6 mois suivant l'obtention du palier.</p>
        <h3 class="notice-subtitle">Article 3 – Parrainage</h3>
        <p>Chaque ami parrainé qui utilise sa carte pour la première fois vous rapporte 50 points.</p>
        <h3 class="notice-subtitle">Article 4 – Validité</h3>
\t\t<p>Les points sont valables <em>12 mois</em> à compter de votre dernière visite.</p>
        <p>Pour toute question : <a href="mailto:fidelite@velmora.fr">fidelite@velmora.fr</a>.</p>
</div>`;

/** The answer of `load_parametres`: every brand parameter except the gift ladder. */
export function seedParameters(): Record<string, string> {
  return {
    compte_nom: 'Velmora',
    compte_dossier: 'velmora',
    compte_url: 'https://www.velmora.fr',
    email_contact: 'fidelite@velmora.fr',
    enseigne_description: PROGRAMME_RULES,
    champs_utilises: fieldMask(USED),
    champs_obligatoires: fieldMask(REQUIRED),
    pts_parrainage: '50',
    texte_parrainage:
      'Rejoins-moi au programme de fidélité Velmora : inscris-toi avec mon lien et profite de tes avantages dans nos restaurants !',
    url_parrainage: 'https://www.velmora.fr/parrainage',
    webcommande_dans_appli: '0',
    sondrix_id: 'vlm4521',
    url_appstore: 'https://apps.apple.com/fr/app/velmora-fidelite/id6470012345',
    url_googlestore: 'https://play.google.com/store/apps/details?id=fr.velmora.fidelite',
    // Sent by the platform for every account, read by no screen.
    compte_devise: 'EUR',
    compte_pays: 'France',
  };
}

/** The answer of `tranches_cadeaux`. */
export function seedGiftLadder(): Record<string, string> {
  return { ...GIFT_LADDER };
}

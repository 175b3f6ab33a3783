import { fieldMask } from '../parameters.ts';
import { ORVALIA_GIFT_LADDER } from './gifts.ts';

const RULES = `<div class="notice">
        <h2 class="notice-title">Le programme Orvalia</h2>
        <p>Gratuit, ouvert à toute personne majeure, dans toutes les tables Orvalia.</p>
        <h3 class="notice-subtitle">1 – Les points</h3>
        <p>Chaque euro dépensé rapporte <strong>1 point</strong> sur présentation de votre carte.</p>
        <h3 class="notice-subtitle">2 – Les cadeaux</h3>
        <p>Six paliers, de 80 à 1 400 points ; chaque palier se retire une fois, en restaurant.</p>
        <h3 class="notice-subtitle">3 – Validité</h3>
        <p>Les points restent valables <em>18 mois</em> après votre dernière visite.</p>
        <p>Une question : <a href="mailto:bonjour@orvalia.fr">bonjour@orvalia.fr</a>.</p>
</div>`;

/** The answer of `load_parametres` for Orvalia: web ordering inside the app. */
export function seedOrvaliaParameters(): Record<string, string> {
  return {
    compte_nom: 'Orvalia',
    compte_dossier: 'orvalia',
    compte_url: 'https://www.orvalia.fr',
    email_contact: 'bonjour@orvalia.fr',
    enseigne_description: RULES,
    champs_utilises: fieldMask(['client_email', 'prenom', 'nom', 'tel_mobile', 'pays', 'date_anniv', 'restaurant_fav']),
    champs_obligatoires: fieldMask(['client_email', 'prenom', 'nom', 'tel_mobile']),
    pts_parrainage: '30',
    texte_parrainage: 'Viens découvrir Orvalia avec moi : inscris-toi avec mon lien et gagne tes premiers points !',
    url_parrainage: 'https://www.orvalia.fr/parrainage',
    webcommande_dans_appli: '1',
    sondrix_id: 'orv7781',
    url_appstore: 'https://apps.apple.com/fr/app/orvalia/id6470098765',
    url_googlestore: 'https://play.google.com/store/apps/details?id=fr.orvalia.app',
    compte_devise: 'EUR',
    compte_pays: 'France',
  };
}

export function seedOrvaliaGiftLadder(): Record<string, string> {
  return { ...ORVALIA_GIFT_LADDER };
}

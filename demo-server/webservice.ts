import type { ActionMap } from './endpoint.ts';

export const WEBSERVICE_PATH = '/scripts/webservice.php';

/**
 * The web-service endpoint. The brand parameters come in two answers of the
 * same shape: the gift ladder (`tranches_points`, `tranches_cadeaux`) in
 * `tranches_cadeaux`, every other parameter in `load_parametres`.
 *
 * The member actions (`connexion`, `enregistrer`, `modifier`, `lecture_badge`,
 * `reset_password`, `recherche_filleuls`, `franchissement_geoenceinte`) need
 * the member store: they are in member-actions.ts, merged in by the server.
 */
export const webserviceActions: ActionMap = {
  load_parametres: ({ state }) => ({ code_retour: 1, tableau_valeurs: state.content.parameters }),
  tranches_cadeaux: ({ state }) => ({ code_retour: 1, tableau_valeurs: state.content.giftLadder }),
};

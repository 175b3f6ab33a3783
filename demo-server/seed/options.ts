import { optionRows, type OptionRow } from '../records.ts';

type Entry = readonly [id: string, label: string, pos: string];

// Rows are in the database's id order, not in display order: the app sorts by
// position, and positions of 10 and more show whether it sorts them as numbers.
const LISTS: Record<string, { list: string; entries: Entry[] }> = {
  load_enseignes_frequentees: {
    list: 'enseigne_frequentee',
    entries: [
      ['1', 'Brasseries', '10'],
      ['2', 'Pizzerias', '5'],
      ['3', 'Restauration rapide', '25'],
      ['4', 'Restaurants asiatiques', '15'],
      ['5', 'Crêperies', '20'],
      ['6', 'Restaurants gastronomiques', '30'],
      ['7', 'Aucune', '35'],
    ],
  },
  load_frequence_visite: {
    list: 'frequence_visite',
    entries: [
      ['1', 'Une fois par semaine', '10'],
      ['2', 'Plusieurs fois par semaine', '5'],
      ['3', 'Une fois par mois', '20'],
      ['4', 'Deux à trois fois par mois', '15'],
      ['5', 'Quelques fois par an', '25'],
      ['6', "C'est ma première visite", '30'],
    ],
  },
  load_etat_matrimonial: {
    list: 'etat_matrimonial',
    entries: [
      ['1', 'Marié(e)', '10'],
      ['2', 'Célibataire', '5'],
      ['3', 'Pacsé(e)', '15'],
      ['4', 'Divorcé(e)', '25'],
      ['5', 'En couple', '20'],
      ['6', 'Veuf / veuve', '30'],
    ],
  },
  load_motif_visite: {
    list: 'motif_visite',
    entries: [
      ['1', 'Repas en famille', '10'],
      ['2', 'Pause déjeuner', '5'],
      ['3', "Déjeuner d'affaires", '15'],
      ['4', 'Sortie entre amis', '20'],
      ['5', 'Dîner en amoureux', '25'],
      ['6', 'Anniversaire ou fête', '30'],
    ],
  },
  load_comment_connu: {
    list: 'comment_connu',
    entries: [
      ['1', 'Réseaux sociaux', '10'],
      ['2', 'Bouche-à-oreille', '5'],
      ['3', 'En passant devant', '15'],
      ['4', 'Publicité', '25'],
      ['5', 'Site internet', '20'],
      ['6', 'Moteur de recherche', '30'],
      ['7', 'Guide ou presse', '35'],
    ],
  },
  load_quoi_seduit: {
    list: 'quoi_seduit',
    entries: [
      ['1', "L'accueil", '10'],
      ['2', 'La cuisine', '5'],
      ['3', 'Le cadre', '15'],
      ['4', 'Les prix', '20'],
      ['5', 'La rapidité du service', '25'],
      ['6', 'Le programme de fidélité', '30'],
    ],
  },
  load_professions: {
    list: 'profession',
    entries: [
      ['1', 'Cadre', '15'],
      ['2', 'Agriculteur, exploitant', '5'],
      ['3', 'Artisan, commerçant', '10'],
      ['4', 'Profession libérale', '20'],
      ['5', 'Employé(e)', '25'],
      ['6', 'Ouvrier, ouvrière', '30'],
      ['7', 'Étudiant(e)', '35'],
      ['8', 'Retraité(e)', '40'],
      ['9', 'Sans activité professionnelle', '45'],
    ],
  },
};

/** The seven option lists, keyed by the content action that loads each. */
export function seedOptionLists(): Record<string, OptionRow[]> {
  return Object.fromEntries(
    Object.entries(LISTS).map(([action, { list, entries }]) => [action, optionRows(list, entries)]),
  );
}

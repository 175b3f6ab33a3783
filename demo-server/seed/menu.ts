import { ARTICLE_FIELDS, CATEGORIE_FIELDS, makeRow, type ArticleRow, type CategorieRow } from '../records.ts';

// [id, name, description, price, position]; names may hold HTML character
// references, as the back office stores them.
export type CategorySeed = readonly [string, string, string, string, string];
// [id, category id, name, description, price, position]
export type ArticleSeed = readonly [string, string, string, string, string, string];

const CATEGORIES: CategorySeed[] = [
  // Deliberately without articles: the slate changes every week.
  ['60', 'Suggestions du moment', "L'ardoise change chaque semaine : demandez-la à votre serveur.", '', '1'],
  ['61', 'Entr&eacute;es', 'Pour commencer en douceur', 'de 6,50 € à 11,90 €', '2'],
  ['62', 'Plats', 'Cuisine maison, produits frais de nos régions', 'de 14,90 € à 24,50 €', '3'],
  ['63', 'Burgers', 'Pain brioché, frites maison et salade', 'à partir de 15,50 €', '4'],
  ['64', 'Desserts', 'Faits maison chaque matin', 'de 5,90 € à 8,50 €', '6'],
  ['65', 'Boissons', 'Softs, bières, vins et cocktails', 'de 2,80 € à 9,00 €', '7'],
  ['66', 'Menu enfant', 'Plat, dessert et boisson pour les moins de 12 ans', '9,90 €', '5'],
];

const ARTICLES: ArticleSeed[] = [
  ['101', '61', "Soupe à l'oignon gratinée", 'Bouillon de bœuf, croûtons, comté affiné', '7,50 €', '2'],
  [
    '102',
    '61',
    'Œuf parfait, crème de champignons',
    'Œuf cuit à 64 °C, champignons de Paris, noisettes torréfiées',
    '8,90 €',
    '1',
  ],
  [
    '103',
    '61',
    'Carpaccio de betteraves',
    'Betteraves de pleine terre, chèvre frais, vinaigrette au miel',
    '6,50 €',
    '3',
  ],
  ['104', '61', 'Planche à partager', 'Charcuteries et fromages du Nord, pickles maison', '11,90 €', '4'],
  [
    '111',
    '62',
    'Carbonnade flamande',
    "Bœuf mijoté à la bière brune et au pain d'épices, frites maison",
    '17,50 €',
    '1',
  ],
  ['112', '62', 'Welsh', 'Cheddar fondu à la bière, jambon, pain de campagne, œuf au plat', '15,90 €', '3'],
  ['113', '62', 'Pavé de saumon', 'Sauce vierge, écrasé de pommes de terre à la ciboulette', '19,90 €', '4'],
  ['114', '62', 'Entrecôte grillée (300 g)', "Beurre maître d'hôtel, frites maison, salade", '24,50 €', '2'],
  ['115', '62', 'Risotto aux légumes de saison', 'Parmesan, huile d&#039;olive, herbes fraîches', '14,90 €', '5'],
  ['121', '63', 'Le Velmora', 'Bœuf charolais, maroilles, oignons confits, sauce maison', '17,90 €', '1'],
  ['122', '63', 'Le Classique', 'Bœuf, cheddar, tomate, salade, cornichons', '15,50 €', '2'],
  ['123', '63', 'Le Végétarien', 'Galette de pois chiches, avocat, fromage de chèvre', '16,50 €', '3'],
  [
    '141',
    '64',
    'Cr&egrave;me br&ucirc;l&eacute;e &agrave; la vanille',
    'Vanille de Madagascar, cassonade',
    '6,90 €',
    '2',
  ],
  ['142', '64', 'Gaufre de Liège', 'Sucre perlé, chantilly maison', '5,90 €', '1'],
  ['143', '64', 'Moelleux au chocolat', 'Cœur coulant, glace vanille', '7,50 €', '3'],
  ['144', '64', 'Café gourmand', 'Café ou thé et trois mignardises', '8,50 €', '4'],
  ['151', '65', 'Citronnade maison', '33 cl', '4,50 €', '1'],
  ['152', '65', 'Bière blonde pression', '25 cl', '4,20 €', '3'],
  ['153', '65', 'Verre de vin rouge', 'Côtes-du-Rhône, 12 cl', '5,50 €', '4'],
  ['154', '65', 'Cocktail signature', 'Gin, sirop de sureau, citron vert, tonic', '9,00 €', '5'],
  ['155', '65', 'Eau minérale', '50 cl', '2,80 €', '2'],
  [
    '161',
    '66',
    'Menu Petit Chef',
    'Steak haché ou filet de poulet, frites, glace deux boules, jus de pomme',
    '9,90 €',
    '1',
  ],
];

export function seedCategories(): CategorieRow[] {
  return categoryRows(CATEGORIES);
}

export function categoryRows(categories: readonly CategorySeed[]): CategorieRow[] {
  return categories.map(([id, nom, description, prix, position]) =>
    makeRow(CATEGORIE_FIELDS, {
      categorie_id: id,
      categorie_nom: nom,
      categorie_description: description,
      categorie_prix: prix,
      categorie_position: position,
      categorie_image_1: `${id}_1.jpg`,
      categorie_image_2: `${id}_2.jpg`,
      categorie_image_3: `${id}_3.jpg`,
    }),
  );
}

export function seedArticles(): ArticleRow[] {
  return articleRows(ARTICLES);
}

export function articleRows(articles: readonly ArticleSeed[]): ArticleRow[] {
  return articles.map(([id, categorieId, nom, description, prix, position]) =>
    makeRow(ARTICLE_FIELDS, {
      article_id: id,
      article_nom: nom,
      article_description: description,
      article_prix: prix,
      categorie_id: categorieId,
      article_position: position,
      article_image_1: `${id}_1.jpg`,
      article_image_2: `${id}_2.jpg`,
      article_image_3: `${id}_3.jpg`,
    }),
  );
}

/** `count` articles spread over the categories that have some (or all in one), for the large-network control. */
export function manyArticles(count: number, inCategory?: string): ArticleRow[] {
  const categories = CATEGORIES.map(([id]) => id).filter((id) =>
    ARTICLES.some(([, categorieId]) => categorieId === id),
  );
  const rows: ArticleSeed[] = [];
  for (let i = 0; i < count; i++) {
    const [, categorieId, nom, description, prix] = ARTICLES[i % ARTICLES.length];
    const id = String(100000 + i);
    rows.push([
      id,
      inCategory ?? categories[i % categories.length] ?? categorieId,
      `${nom} ${i + 1}`,
      description,
      prix,
      String(i + 1),
    ]);
  }
  return articleRows(rows);
}

import type { ArticleRow, CategorieRow } from '../../records.ts';
import { articleRows, categoryRows, type ArticleSeed, type CategorySeed } from '../menu.ts';

const CATEGORIES: CategorySeed[] = [
  ['70', 'Mezzés à partager', 'Petites assiettes du Sud, à poser au milieu de la table', 'de 5,50 € à 9,50 €', '1'],
  ['71', 'Plats', 'Grillades, poissons et légumes de saison', 'de 16,00 € à 26,00 €', '2'],
  ['72', 'Douceurs', 'Desserts de nos pâtissiers', 'de 6,00 € à 8,50 €', '3'],
];

const ARTICLES: ArticleSeed[] = [
  ['201', '70', 'Houmous à la grenade', 'Pois chiches, tahiné, grenade, pain pita chaud', '6,50 €', '1'],
  ['202', '70', 'Falafels maison', 'Sauce yaourt aux herbes, pickles de navet', '7,00 €', '2'],
  ['203', '70', 'Poulpe grillé', 'Pommes de terre fumées, paprika doux', '9,50 €', '3'],
  // The back office stores markup encoded: the line break shows on the article cards.
  ['211', '71', 'Agneau confit sept heures', 'Semoule aux fruits secs&lt;br&gt;Jus au cumin', '24,00 €', '1'],
  ['212', '71', 'Dorade entière au four', 'Fenouil, citron confit, huile d&#039;olive', '26,00 €', '2'],
  ['213', '71', 'Légumes rôtis du marché', 'Feta, zaatar, sarrasin grillé', '16,00 €', '3'],
  ['221', '72', 'Baklava pistache', 'Miel de fleurs, glace à la fleur d&#039;oranger', '7,50 €', '1'],
  ['222', '72', 'Mahalabia', 'Crème de lait à la rose, pistaches', '6,00 €', '2'],
];

export function seedOrvaliaCategories(): CategorieRow[] {
  return categoryRows(CATEGORIES);
}

export function seedOrvaliaArticles(): ArticleRow[] {
  return articleRows(ARTICLES);
}

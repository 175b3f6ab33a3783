/*
 * Checks the elements createText builds: literal text instead of markup, the two address lines,
 * the click that hands back the site id, and the small-map form without a button.
 */
import type { Site } from '../data/records';
import { createText } from './info-window';

const site = {
  site_id: 104,
  site_nom: 'Velmora <b>Lille</b>',
  site_adresse: '12 Rue de la Grande Chaussée',
  site_codepostal: '59800',
  site_ville: 'Lille',
} as unknown as Site;

describe('createText', () => {
  it('shows name, two address lines and the read-more line, which hands back the site id', () => {
    const onReadMore = vi.fn();
    const box = createText(site, false, 'en savoir plus', onReadMore);
    expect(box.querySelector('strong')?.textContent).toBe('Velmora <b>Lille</b>');
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelector('div')?.innerHTML).toBe('12 Rue de la Grande Chaussée<br>59800 Lille');
    const more = box.querySelector('button')!;
    expect(more.textContent).toBe('en savoir plus');
    more.click();
    // The record holds the id as the number 104, while the callback gets the string '104', because
    // createText passes it through asText at click time.
    expect(onReadMore).toHaveBeenCalledWith('104');
  });

  it('has no read-more line in the small map', () => {
    expect(createText(site, true, 'en savoir plus', vi.fn()).querySelector('button')).toBeNull();
  });
});

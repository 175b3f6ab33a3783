import { platformText as text } from '../core/pipes/platform-text.pipe';
import { asText } from '../data/wire';
import type { Site } from '../data/records';

/**
 * A marker's information window: the name in bold, the address on two lines and, unless
 * `mini`, the "read more" line. Server values go in as plain text, never as markup.
 */
export function createText(
  site: Site,
  mini: boolean,
  readMore: string,
  onReadMore: (siteId: string) => void,
  doc: Document = document,
): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'info-window';
  const name = doc.createElement('strong');
  name.textContent = text(site.site_nom);
  name.dir = 'auto';
  const address = doc.createElement('div');
  address.dir = 'auto';
  address.append(
    text(site.site_adresse),
    doc.createElement('br'),
    `${text(site.site_codepostal)} ${text(site.site_ville)}`,
  );
  box.append(name, address);
  if (!mini) {
    const link = doc.createElement('button');
    link.type = 'button';
    link.className = 'info-window-more';
    link.textContent = readMore;
    link.addEventListener('click', () => onReadMore(asText(site.site_id)));
    box.append(link);
  }
  return box;
}

import { pictureFolder } from '../core/config/app-config';
import { asText as text } from '../data/wire';
import type { FieldValue, Site } from '../data/records';

/** The list's badge: "N km" unless the distance is empty, 0 (closer than 500 m) or "ERROR". */
export function distanceBadge(distance: FieldValue | undefined): string {
  const value = text(distance).trim();
  if (value === '' || value === 'ERROR' || Number(value) === 0) return '';
  return `${value} km`;
}

/** The detail's distance line, "0 h 25 min (31 km)", or empty while the time is unknown or failed. */
export function distanceLine(site: Site): string {
  const time = text(site.time);
  if (time === '' || time === 'ERROR') return '';
  return `${time} (${text(site.distance)} km)`;
}

/** The sites' photo base from the picture folder setting; empty while `compte_dossier` is unknown. */
export function sitePhotoFolder(folder: string, dossier: unknown): string {
  return text(dossier).trim() === '' ? '' : pictureFolder(folder, dossier);
}

/** A photo of the site: the photo base and the site's image name of that number, empty before the base is known. */
export function sitePhoto(serverPath: string, site: Site, index: number): string {
  if (!serverPath) return '';
  const name = text((site as unknown as Record<string, FieldValue>)[`site_image_${index}`]);
  return name ? serverPath + name : '';
}

/** The website as shown: without its first "http://", then without its first "https://". */
export function websiteText(url: FieldValue): string {
  return text(url).replace('http://', '').replace('https://', '');
}

/** A social page as shown: its prefix (first occurrence) replaced by "@"; a link without it, whole. */
export function handleText(url: FieldValue, prefix: string): string {
  const value = text(url);
  return prefix && value.includes(prefix) ? value.replace(prefix, '@') : value;
}

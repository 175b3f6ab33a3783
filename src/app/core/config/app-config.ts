import { Injectable } from '@angular/core';
import { BRAND_SETTINGS } from '@brand/settings';
import type { AppSettings, BrandSettings, ServerBases } from './app-config.model';

function origin(): string {
  return globalThis.location?.origin ?? '';
}

function base(value: string): string {
  return (value || origin()).replace(/\/+$/, '');
}

/** Builds the full record: the brand's settings and the endpoint addresses made from its bases. */
export function buildSettings(brand: BrandSettings): AppSettings {
  const s: ServerBases = brand.servers;
  const loyalty = base(s.loyalty);
  const photos = `${loyalty}/enseignes/{compte_dossier}/photos`;
  return {
    ...brand,
    serverdomain_loadcontent: `${loyalty}/scripts/load_content.php`,
    serverdomain_webservice: `${loyalty}/scripts/webservice.php`,
    serverdomain_photo_promos: `${photos}/promos/`,
    serverdomain_photo_carts: `${photos}/categories/`,
    serverdomain_photo_articles: `${photos}/articles/`,
    serverdomain_photo_sites: `${photos}/sites/`,
    serverdomain_photo_cadeaux: `${photos}/cadeaux/`,
    serverdomain_q_php: `${base(s.survey)}/qr_encode.php`,
    serverdomain_q_html: `${base(s.survey)}/q.html`,
    serverdomain_web_commande: `${base(s.ordering)}/cw/`,
    serverdomain_maps: base(s.maps),
    serverdomain_doc_viewer: `${base(s.docViewer)}/viewer`,
  };
}

/** Puts the brand's folder name into a picture folder address (first occurrence only). */
export function pictureFolder(folder: string, compteDossier: unknown): string {
  return folder.replace('{compte_dossier}', compteDossier == null ? '' : String(compteDossier));
}

/**
 * The build's settings record. Read-only for everyone; the shell alone may
 * replace the account identifier once at start.
 */
@Injectable({ providedIn: 'root' })
export class AppConfig {
  private readonly record: AppSettings = buildSettings(BRAND_SETTINGS);

  get settings(): Readonly<AppSettings> {
    return this.record;
  }

  get<K extends keyof AppSettings>(key: K): AppSettings[K] {
    return this.record[key];
  }

  get api_id(): string {
    return this.record.api_id;
  }

  /** The one run-time write: the account identifier chosen in the settings menu. */
  replaceApiId(apiId: string): void {
    if (apiId) this.record.api_id = apiId;
  }
}

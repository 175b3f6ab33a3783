import type { NetworkPort } from '../app/native/network.port';
import type { HttpFetch } from '../app/data/http.service';
import { MemoryStore } from './fakes';

/** Records which keys were written; a write lands a turn later, as a real store's does. */
export class RecordingStore extends MemoryStore {
  readonly writes: string[] = [];

  override async set(key: string, value: unknown): Promise<void> {
    this.writes.push(key);
    const copy = structuredClone(value);
    await Promise.resolve();
    await super.set(key, copy);
  }

  override async setMany(
    entries: ReadonlyArray<readonly [string, unknown]>,
    removed?: readonly string[],
  ): Promise<void> {
    this.writes.push(...entries.map(([key]) => key));
    await Promise.resolve();
    await super.setMany(entries, removed);
  }
}

export class FakeNetwork implements NetworkPort {
  online = true;
  asked = 0;
  readonly listeners = new Set<() => void>();
  subscriptions = 0;

  async isOnline(): Promise<boolean> {
    this.asked++;
    return this.online;
  }
  onConnect(callback: () => void): () => void {
    this.subscriptions++;
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  readonly changes = new Set<(online: boolean) => void>();
  onChange(callback: (online: boolean) => void): () => void {
    this.changes.add(callback);
    return () => this.changes.delete(callback);
  }
  connect(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
    for (const change of [...this.changes]) change(true);
  }
  disconnect(): void {
    this.online = false;
    for (const change of [...this.changes]) change(false);
  }
}

export const HTTP_500 = Symbol('500');
export const HTML_PAGE = Symbol('html');
export type Answer = unknown;

/** A body sent as written, for what JSON.stringify cannot make (1e999 reads back as Infinity). */
export class RawBody {
  constructor(readonly text: string) {}
}

/**
 * A body that comes over a slow link: `bytesPerSecond` of it each second of the fake clock,
 * and nothing more once `stopsAfter` bytes are sent (a link gone silent mid-answer).
 */
export class SlowBody {
  constructor(
    readonly text: string,
    readonly bytesPerSecond: number,
    readonly stopsAfter = Infinity,
  ) {}

  response(): Response {
    const bytes = new TextEncoder().encode(this.text);
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        if (sent >= this.stopsAfter) return new Promise<void>(() => undefined);
        const piece = bytes.subarray(sent, Math.min(sent + this.bytesPerSecond, this.stopsAfter));
        sent += piece.byteLength;
        controller.enqueue(piece);
        if (sent >= bytes.byteLength) controller.close();
      },
    });
    return new Response(stream, { status: 200 });
  }
}

export interface Sent {
  action: string;
  fields: Record<string, string>;
  at: number;
}

/**
 * The loyalty, content and survey servers behind the real HttpService: answers are
 * looked up by action (the survey encoder, which has none, as "qr_encode"); every
 * request is recorded with the fake clock's time.
 */
export class FakeServer {
  readonly answers = new Map<string, Answer>();
  readonly sent: Sent[] = [];

  readonly fetch: HttpFetch = async (url, init) => {
    const fields = Object.fromEntries(new URLSearchParams(String(init.body ?? '')));
    const action = fields['action'] ?? (url.includes('qr_encode.php') ? 'qr_encode' : '?');
    this.sent.push({ action, fields, at: Date.now() });
    const answer = this.answers.has(action) ? this.answers.get(action) : HTTP_500;
    if (answer === HTTP_500) return response(500, 'Internal Server Error', 'oops');
    if (answer === HTML_PAGE) return response(200, 'OK', '<html><body>Maintenance</body></html>');
    if (answer instanceof RawBody) return response(200, 'OK', answer.text);
    if (answer instanceof SlowBody) return answer.response();
    return response(200, 'OK', JSON.stringify(answer));
  };

  actions(): string[] {
    return this.sent.map((s) => s.action);
  }
  count(action: string): number {
    return this.sent.filter((s) => s.action === action).length;
  }
}

/** Answers only through promises, so a run completes within one turn of the event loop. */
export function response(status: number, statusText: string, body: string): Response {
  return { status, statusText, text: async () => body } as Response;
}

export const MEMBER = {
  client_id: '41',
  badge_id: '900041',
  client_email: 'lea@example.fr',
  QR_code_RSA: 'VLM-900041-7F3A',
  prenom: 'Léa',
  solde_points: '150',
  fid_kdo: '0',
};

export const OPTION_ACTIONS = [
  'load_enseignes_frequentees',
  'load_frequence_visite',
  'load_etat_matrimonial',
  'load_motif_visite',
  'load_comment_connu',
  'load_quoi_seduit',
  'load_professions',
];
export const CONTENT_ACTIONS = ['load_categories', 'load_articles', 'load_sites', 'load_promos', 'load_cadeaux'];
export const LIST_ACTIONS = [...OPTION_ACTIONS, ...CONTENT_ACTIONS];

export function healthyServer(server: FakeServer): void {
  const a = server.answers;
  a.set('load_parametres', { code_retour: 1, tableau_valeurs: { compte_nom: 'Velmora', sondrix_id: 'SX9' } });
  a.set('tranches_cadeaux', {
    code_retour: 1,
    tableau_valeurs: { tranches_points: '100,200,300', tranches_cadeaux: 'Café,Dessert,Menu' },
  });
  a.set('check_version', [
    { device: 'android', version_id: '2.6.0', status: 1 },
    { device: 'ios', version_id: '2.6.0', status: '1' },
  ]);
  a.set('check_updates', [{ last_update: '7' }]);
  for (const action of OPTION_ACTIONS) a.set(action, []);
  a.set('load_professions', [
    { profession_id: '3', profession_label: 'Artisan', profession_pos: '2', extra: 'x' },
    { profession_id: 1, profession_label: 'Cadre', profession_pos: 1 },
  ]);
  a.set('load_frequence_visite', null);
  a.set('load_categories', [{ categorie_id: '1', categorie_nom: 'Burgers' }]);
  a.set('load_articles', [{ article_id: '5', categorie_id: '1' }]);
  a.set('load_sites', [{ site_id: '2', site_nom: 'Lille', site_URL: 'https://velmora.fr' }]);
  a.set('load_promos', [{ promotion_id: '8' }]);
  a.set('load_cadeaux', [{ cadeau_id: '4' }]);
  a.set('lecture_badge', { code_retour: 1, tableau_valeurs: { ...MEMBER, solde_points: '180' } });
}

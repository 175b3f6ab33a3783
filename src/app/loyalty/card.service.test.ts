import { TestBed } from '@angular/core/testing';
import { rejectionReason } from '../../testing/fakes';
import { AppConfig } from '../core/config/app-config';
import { type Answer, HTML_PAGE, MEMBER } from '../../testing/fake-server';
import { logs, setupApp, startAppHarness } from '../../testing/app-harness';
import { CardService } from './card.service';
import { encodeQr } from './qr-code';
import { storeMember } from '../../testing/member';

beforeEach(() => startAppHarness());

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setupCard() {
  const ctx = setupApp();
  return { ...ctx, app: TestBed.inject(CardService) };
}

describe('CardService', () => {
  describe('generateQRCode', () => {
    /** The width and height of a PNG from its header, and its pixel rows. */
    async function readPng(dataUrl: string) {
      const [prefix, base64] = dataUrl.split(',');
      expect(prefix).toBe('data:image/png;base64');
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const view = new DataView(bytes.buffer);
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect(String.fromCharCode(...bytes.subarray(12, 16))).toBe('IHDR');
      const width = view.getUint32(16);
      const height = view.getUint32(20);
      const idat: Uint8Array[] = [];
      for (let at = 8; at < bytes.length;) {
        const length = view.getUint32(at);
        if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'IDAT') {
          idat.push(bytes.slice(at + 8, at + 8 + length));
        }
        at += 12 + length;
      }
      const zlib = new Uint8Array(await new Blob(idat as BlobPart[]).arrayBuffer());
      const inflated = new Response(zlib).body!.pipeThrough(new DecompressionStream('deflate'));
      const raw = new Uint8Array(await new Response(inflated).arrayBuffer());
      const rowBytes = Math.ceil(width / 8) + 1;
      const dark = (x: number, y: number) => ((raw[y * rowBytes + 1 + (x >> 3)] >> (7 - (x & 7))) & 1) === 0;
      return { width, height, dark, rawLength: raw.length, rowBytes };
    }

    it.each([
      [4, 164],
      [10, 410],
    ])('draws version 4 with a 4-module quiet zone: module size %i gives %i pixels', async (size, side) => {
      vi.useRealTimers();
      const { app } = setupCard();
      const text = 'VLM-900041-7F3A';

      const png = await readPng(await app.generateQRCode(text, size));

      expect([png.width, png.height, png.rawLength]).toEqual([side, side, side * png.rowBytes]);
      const modules = encodeQr(text);
      expect(modules.size).toBe(33);
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          const row = Math.floor(y / size) - 4;
          const col = Math.floor(x / size) - 4;
          const expected = row >= 0 && col >= 0 && row < 33 && col < 33 && !!modules.get(row, col);
          if (png.dark(x, y) !== expected) throw new Error(`pixel ${x},${y} should be ${expected ? 'dark' : 'light'}`);
        }
      }
      // The finder pattern's corner is the first dark pixel.
      expect([png.dark(4 * size - 1, 4 * size - 1), png.dark(4 * size, 4 * size)]).toEqual([false, true]);
      expect(logs()).toEqual(['Generating QRCode']);
    });

    it('uses the default module size of 4', async () => {
      vi.useRealTimers();
      const { app } = setupCard();
      expect((await readPng(await app.generateQRCode('A'))).width).toBe(164);
    });

    it('encodes up to 78 bytes and refuses 79 instead of choosing a larger symbol', async () => {
      const { app } = setupCard();
      await expect(app.generateQRCode('x'.repeat(78))).resolves.toMatch(/^data:image\/png;base64,/);
      await expect(app.generateQRCode('x'.repeat(79))).rejects.toThrow(/version cannot contain/);
      // Counted in bytes: 39 two-byte letters fill the symbol, 40 do not.
      await expect(app.generateQRCode('é'.repeat(39))).resolves.toBeTruthy();
      await expect(app.generateQRCode('é'.repeat(40))).rejects.toThrow(/version cannot contain/);
    });

    it('refuses an empty text', async () => {
      const { app } = setupCard();
      await expect(app.generateQRCode('')).rejects.toMatchObject({ message: 'No input text' });
    });
  });

  describe('showQuestionnaire', () => {
    const now = new Date(2026, 2, 10, 12, 0, 0);
    const hoursAgo = (h: number) => {
      const d = new Date(now.getTime() - h * 3600_000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };

    it.each<[string, string, unknown, boolean, string | null]>([
      ['47 h ago, 12.5 spent', hoursAgo(47), '12.5', true, null],
      ['exactly 48 h ago: not more than the delay', hoursAgo(48), '12.5', true, null],
      ['48 h and a second ago', hoursAgo(48 + 1 / 3600), '12.5', false, 'Questionnaire: Passed delayed time'],
      ['an amount of 0', hoursAgo(2), '0.00', false, 'Questionnaire: montant 0'],
      ['a negative amount', hoursAgo(2), -3, false, 'Questionnaire: montant 0'],
      ['an amount that is no number', hoursAgo(2), 'n/a', true, null],
      ['no date', '0000-00-00 00:00:00', '12.5', false, 'Questionnaire: invalid date'],
      ['an invalid date', '2026-xx-09', '12.5', false, 'Questionnaire: invalid date'],
    ])('last visit %s', (_, last_visite, last_montant, offered, line) => {
      vi.setSystemTime(now);
      const { app } = setupCard();
      expect(app.showQuestionnaire({ ...MEMBER, last_visite, last_montant } as never)).toBe(offered);
      expect(logs()).toEqual(line ? [line] : []);
    });
  });

  describe('generateQuestionnaireUrl', () => {
    it('asks the survey encoder with the last visit and puts its answer after the page address', async () => {
      const { app, kv, server } = setupCard();
      kv.data.set('param_sondrix_id', 'SX9');
      await storeMember({
        ...MEMBER,
        last_site: '2',
        last_visite: '2026-03-09 19:30:00',
        last_ticket: 'T88',
        last_caisse: '1',
        last_vendeur: 'V4',
        last_montant: '12.5',
      });
      server.answers.set('qr_encode', 'k=ab12%3D');

      const url = await app.generateQuestionnaireUrl();

      expect(url).toBe(TestBed.inject(AppConfig).settings.serverdomain_q_html + '?k=ab12%3D');
      expect(server.sent[0].fields).toEqual({
        c: 'SX9',
        s: '2',
        d: '2026-03-09 19:30:00',
        t: 'T88',
        r: '1',
        v: 'V4',
        m: '12.5',
      });
      // The encoded last visit stays out of the log.
      expect(logs()).toEqual(['Generated questionnaire url: ' + url.replace('k=ab12%3D', '***')]);
    });

    it.each<[string, unknown, boolean, Answer, string]>([
      ['no survey account', '', true, 'k=1', 'Sondrix id is empty'],
      ['nobody logged in', 'SX9', false, 'k=1', 'User no login'],
      ['an answer that is no text', 'SX9', true, { k: 1 }, 'No survey address from the encoder'],
      ['a failing encoder', 'SX9', true, HTML_PAGE, expect.stringMatching(/JSON/) as unknown as string],
    ])('fails with %s', async (_, sondrix, member, answer, reason) => {
      const { app, kv, server } = setupCard();
      kv.data.set('param_sondrix_id', sondrix);
      if (member) await storeMember(MEMBER);
      server.answers.set('qr_encode', answer);
      expect(await rejectionReason(app.generateQuestionnaireUrl())).toEqual(reason);
    });
  });
});

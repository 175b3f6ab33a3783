import { describe, expect, it } from 'vitest';
import type { ServerBases } from '../../src/app/core/config/app-config.model.ts';
import { androidString } from './android.ts';
import { stringsFile } from './ios.ts';
import {
  buildNumber,
  CAPACITOR_WEB_VIEW,
  checkAppId,
  checkAppleTeamId,
  checkUrlScheme,
  phoneServers,
  phoneWebView,
  PhoneBuildError,
  versionCode,
} from './phone-brand.ts';

const FILE = 'brands/x/settings.ts';
const EMPTY: ServerBases = { loyalty: '', survey: '', ordering: '', maps: '', docViewer: '' };

describe('server addresses of a phone build', () => {
  it('stops on empty ones with one message naming the setting and PHONE_SERVER', () => {
    const failure = () => phoneServers({ ...EMPTY, loyalty: 'https://fid.example' }, FILE);
    expect(failure).toThrow(PhoneBuildError);
    expect(failure).toThrow(
      /`servers` in brands\/x\/settings\.ts leaves survey, ordering, maps, docViewer empty.*PHONE_SERVER=<address>/,
    );
  });

  it("fills the empty ones with PHONE_SERVER's and keeps the brand's own", () => {
    expect(phoneServers({ ...EMPTY, survey: 'https://q.example/' }, FILE, 'http://192.168.1.20:8100/')).toEqual({
      loyalty: 'http://192.168.1.20:8100',
      survey: 'https://q.example',
      ordering: 'http://192.168.1.20:8100',
      maps: 'http://192.168.1.20:8100',
      docViewer: 'http://192.168.1.20:8100',
    });
  });

  it.each([
    [{ ...EMPTY, maps: '/maps' }, 'https://api.example', /`servers\.maps` .* is "\/maps", not an absolute/],
    [{ ...EMPTY, maps: 'ftp://maps.example' }, 'https://api.example', /`servers\.maps`/],
    [EMPTY, 'api.example', /PHONE_SERVER is "api\.example", not an absolute address/],
    [EMPTY, 'https://api.example/?x=1', /PHONE_SERVER/],
  ])('refuses %j with PHONE_SERVER %s', (servers, phoneServer, message) => {
    expect(() => phoneServers(servers, FILE, phoneServer)).toThrow(message);
  });
});

describe('the web view origin', () => {
  it("is Capacitor's, part by part, unless the brand sets its older app's", () => {
    expect(phoneWebView(undefined, FILE)).toEqual(CAPACITOR_WEB_VIEW);
    expect(phoneWebView({ androidScheme: 'http', iosScheme: 'ionic' }, FILE)).toEqual({
      androidScheme: 'http',
      iosScheme: 'ionic',
      hostname: 'localhost',
    });
  });

  it.each([
    [{ androidScheme: 'ionic' }, /androidScheme is "ionic"/],
    [{ iosScheme: 'https' }, /iosScheme is "https"/],
    [{ hostname: 'local host' }, /hostname is "local host"/],
  ])('refuses %j', (webView, message) => {
    expect(() => phoneWebView(webView, FILE)).toThrow(message);
  });
});

describe('identity', () => {
  it.each([
    ['fr.velmora.fidelite', true],
    ['com.brand2.app', true],
    ['velmora', false],
    ['fr.velmora-app.x', false],
    ['fr.velmora_app.x', false],
    ['fr.2brand.app', false],
  ])('app id %s is taken by both stores: %s', (appId, ok) => {
    if (ok) expect(checkAppId(appId, FILE)).toBe(appId);
    else expect(() => checkAppId(appId, FILE)).toThrow(/`appId` in brands\/x\/settings\.ts/);
  });

  it.each([
    ['velmora', true],
    ['fr.velmora+card', true],
    ['Velmora', false],
    ['https', false],
    ['mailto', false],
    ['', false],
  ])('link scheme %j: %s', (scheme, ok) => {
    if (ok) expect(checkUrlScheme(scheme, FILE)).toBe(scheme);
    else expect(() => checkUrlScheme(scheme, FILE)).toThrow(/PHONE_APP\.urlScheme/);
  });

  it('gives each later version a larger build number', () => {
    const codes = ['2.6.0', '2.6.1', '2.10.0', '3.0.0'].map((v) => versionCode(v, FILE));
    expect(codes).toEqual([20600, 20601, 21000, 30000]);
    expect(() => versionCode('2.6', FILE)).toThrow(/`appVer`/);
    expect(() => versionCode('2.100.0', FILE)).toThrow(/below 100/);
  });
});

describe('build number', () => {
  it.each<[string | undefined, number]>([
    [undefined, 20600],
    ['', 20600],
    ['424242', 424242],
    [' 7 ', 7],
    ['2100000000', 2100000000],
  ])('PHONE_BUILD %j gives %d for version 2.6.0', (given, number) => {
    expect(buildNumber(given, '2.6.0', FILE)).toBe(number);
  });

  it.each(['0', '-3', '1.5', '20600a', '2100000001'])('refuses PHONE_BUILD %j, naming it', (given) => {
    expect(() => buildNumber(given, '2.6.0', FILE)).toThrow(/^PHONE_BUILD is ".*": the stores' build number/);
  });

  it.each<[string, boolean]>([
    ['', true],
    ['A1B2C3D4E5', true],
    ['a1b2c3d4e5', false],
    ['A1B2C3', false],
  ])('Apple team id %j: %s', (teamId, ok) => {
    if (ok) expect(checkAppleTeamId(teamId, FILE)).toBe(teamId);
    else expect(() => checkAppleTeamId(teamId, FILE)).toThrow(/PHONE_APP\.appleTeamId/);
  });
});

describe('texts in the native files', () => {
  it("writes Android's and Apple's escapes", () => {
    const text = `L'app "Velmora" & co\n@home`;
    expect(androidString(text)).toBe(`L\\'app \\"Velmora\\" &amp; co\\n@home`);
    expect(androidString('@Velmora')).toBe('\\@Velmora');
    expect(stringsFile({ 'Ma carte': 'Dit "oui"\\non' })).toBe('"Ma carte" = "Dit \\"oui\\"\\\\non";\n');
  });
});

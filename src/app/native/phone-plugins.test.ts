import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { CapacitorAppSettings } from './app-settings.port';
import { CapacitorGeofence, TransitionType, type Fence } from './geofence.port';
import { CapacitorLocationPermission } from './location-permission.port';
import { CapacitorSecureStore } from './secure-store.port';
import './email-composer.port';
import './social-sharing.port';

/** A plugin object whose every method records its options and answers `answer`. */
function fakePlugin(answer: unknown = undefined) {
  const calls: Array<[string, ...unknown[]]> = [];
  const plugin = new Proxy(
    {},
    {
      get: (_, method: string) =>
        vi.fn(async (...args: unknown[]) => {
          calls.push([method, ...args]);
          return typeof answer === 'function' ? (answer as (m: string) => unknown)(method) : answer;
        }),
    },
  );
  return { plugin: plugin as never, calls };
}

const FENCE: Fence = {
  id: 'site_vantor_12',
  latitude: 50.63,
  longitude: 3.06,
  radius: 200,
  transitionType: TransitionType.BOTH,
  url: 'https://fid.example/scripts/webservice.php?action=franchissement_geoenceinte&site_vantor=12&_=1',
  auth: '',
};

describe('the phone adapters call their plugins as the plugins take it', () => {
  it('registers every plugin under the name its native side answers to', () => {
    // Capacitor keeps each registered plugin by its name; the bridge sends the calls under it.
    const registered = (Capacitor as unknown as { Plugins: Record<string, unknown> }).Plugins;
    for (const name of [
      'Geofence',
      'LocationPermission',
      'NativeSettings',
      'SocialSharing',
      'EmailComposer',
      'SecureStorage',
    ]) {
      expect(registered[name], name).toBeDefined();
    }
  });

  it.each<[string, (plugin: never) => Promise<unknown>, Array<[string, ...unknown[]]>]>([
    [
      'location settings: the location page on Android, the app page on iOS',
      (p) => new CapacitorAppSettings(p).openLocationSettings(),
      [['open', { optionAndroid: 'location', optionIOS: 'app' }]],
    ],
    [
      "the app's settings page",
      (p) => new CapacitorAppSettings(p).openAppSettings(),
      [['open', { optionAndroid: 'application_details', optionIOS: 'app' }]],
    ],
    ['geofencing set up', (p) => new CapacitorGeofence(p).initialize(), [['initialize']]],
    [
      'fences handed over',
      (p) => new CapacitorGeofence(p).addOrUpdate([FENCE]),
      [['addOrUpdate', { fences: [FENCE] }]],
    ],
    ['fences removed', (p) => new CapacitorGeofence(p).remove(['a', 'b']), [['remove', { ids: ['a', 'b'] }]]],
    ['every fence removed', (p) => new CapacitorGeofence(p).removeAll(), [['removeAll']]],
    ['location services asked', (p) => new CapacitorLocationPermission(p).isLocationEnabled(), [['isLocationEnabled']]],
    ['the authorisation asked', (p) => new CapacitorLocationPermission(p).getStatus(), [['getStatus']]],
    ['"always" requested', (p) => new CapacitorLocationPermission(p).request(true), [['request', { always: true }]]],
    [
      'the token kept, never synchronised, on this phone only',
      (p) => new CapacitorSecureStore(p).set('user_token', { client_id: '41', user_token: 't' }),
      [
        [
          'set',
          'user_token',
          { client_id: '41', user_token: 't' },
          false,
          false,
          KeychainAccess.afterFirstUnlockThisDeviceOnly,
        ],
      ],
    ],
    ['the token read', (p) => new CapacitorSecureStore(p).get('user_token'), [['get', 'user_token', false, false]]],
    ['the token removed', (p) => new CapacitorSecureStore(p).remove('user_token'), [['remove', 'user_token', false]]],
  ])('%s', async (_, act, expected) => {
    const { plugin, calls } = fakePlugin();
    await act(plugin);
    expect(calls).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['services on', { enabled: true }, true],
    ['services off', { enabled: false }, false],
    ['an answer that is no yes', { enabled: 'true' }, false],
  ])('reads location %s', async (_, answer, enabled) => {
    const { plugin } = fakePlugin(answer);
    await expect(new CapacitorLocationPermission(plugin).isLocationEnabled()).resolves.toBe(enabled);
  });

  it.each<[unknown, string]>([
    [{ status: 'always' }, 'always'],
    [{ status: 'denied_always' }, 'denied_always'],
    [{ status: '' }, 'unknown'],
    [{ status: 3 }, 'unknown'],
    [null, 'unknown'],
  ])('reads the authorisation %j as %s', async (answer, status) => {
    const { plugin } = fakePlugin(answer);
    await expect(new CapacitorLocationPermission(plugin).getStatus()).resolves.toBe(status);
    await expect(new CapacitorLocationPermission(plugin).request(false)).resolves.toBe(status);
  });

  it('reads the watched fences the plugin answers, and refuses an answer it cannot read', async () => {
    const watched = { fences: [{ ...FENCE, id: 12 }, { latitude: 1 }] };
    const { plugin } = fakePlugin(watched);
    await expect(new CapacitorGeofence(plugin).getWatched()).resolves.toEqual([{ ...FENCE, id: '12' }]);
    const { plugin: broken } = fakePlugin({ fences: '{' });
    await expect(new CapacitorGeofence(broken).getWatched()).rejects.toThrow('not JSON');
  });

  it('says so when the settings page did not open', async () => {
    const { plugin } = fakePlugin({ status: false });
    await expect(new CapacitorAppSettings(plugin).openAppSettings()).rejects.toThrow('did not open');
    const { plugin: opened } = fakePlugin({ status: true });
    await expect(new CapacitorAppSettings(opened).openAppSettings()).resolves.toBeUndefined();
  });
});

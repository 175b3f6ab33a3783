export type Device = 'ios' | 'android';

export interface VersionEntry {
  device: string;
  version_id: string;
  status: string;
}

export const DEVICES: readonly Device[] = ['ios', 'android'];

const RETIRED_VERSIONS = ['2.5.4', '2.5.0', '2.4.2'];

/** The app versions the platform knows: the current one active on both platforms, older ones retired. */
export function seedVersions(appVersion: string): VersionEntry[] {
  const entries: VersionEntry[] = DEVICES.map((device) => ({
    device,
    version_id: appVersion,
    status: '1',
  }));
  for (const version of RETIRED_VERSIONS.filter((v) => v !== appVersion)) {
    for (const device of DEVICES) entries.push({ device, version_id: version, status: '0' });
  }
  return entries;
}

import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';
import { byPlatform } from './platform';

export interface NetworkPort {
  isOnline(): Promise<boolean>;
  /** Calls back each time the connection comes back; returns the unsubscribe. */
  onConnect(callback: () => void): () => void;
  /** Calls back with the new state each time the connection goes or comes back; returns the unsubscribe. */
  onChange(callback: (online: boolean) => void): () => void;
}

export class BrowserNetwork implements NetworkPort {
  async isOnline(): Promise<boolean> {
    return globalThis.navigator?.onLine ?? true;
  }
  onConnect(callback: () => void): () => void {
    globalThis.addEventListener?.('online', callback);
    return () => globalThis.removeEventListener?.('online', callback);
  }
  onChange(callback: (online: boolean) => void): () => void {
    const online = () => callback(true);
    const offline = () => callback(false);
    globalThis.addEventListener?.('online', online);
    globalThis.addEventListener?.('offline', offline);
    return () => {
      globalThis.removeEventListener?.('online', online);
      globalThis.removeEventListener?.('offline', offline);
    };
  }
}

export class CapacitorNetwork implements NetworkPort {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
  onConnect(callback: () => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (status.connected) callback();
    });
    return () => void handle.then((h) => h.remove());
  }
  onChange(callback: (online: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => callback(status.connected));
    return () => void handle.then((h) => h.remove());
  }
}

export const NETWORK = new InjectionToken<NetworkPort>('Network', {
  providedIn: 'root',
  factory: () =>
    byPlatform<NetworkPort>(
      () => new CapacitorNetwork(),
      () => new BrowserNetwork(),
    ),
});

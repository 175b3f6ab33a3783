import { TestBed } from '@angular/core/testing';
import { FakeNetwork } from '../../../testing/fake-server';
import { NETWORK } from '../../native/network.port';
import { ConnectivityService } from './connectivity.service';

describe('connectivity', () => {
  function setup(network: FakeNetwork): ConnectivityService {
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK, useValue: network }] });
    return TestBed.inject(ConnectivityService);
  }

  it('reads the state at start, then follows each change', async () => {
    const network = new FakeNetwork();
    network.online = false;
    const connectivity = setup(network);
    await vi.waitFor(() => expect(connectivity.online()).toBe(false));
    network.connect();
    expect(connectivity.online()).toBe(true);
    network.disconnect();
    expect(connectivity.online()).toBe(false);
  });

  it('keeps a change that comes before the first reading', async () => {
    const network = new FakeNetwork();
    let answer: (online: boolean) => void = () => undefined;
    network.isOnline = () => new Promise((resolve) => (answer = resolve));
    const connectivity = setup(network);
    network.disconnect();
    answer(true);
    await Promise.resolve();
    expect(connectivity.online()).toBe(false);
  });
});

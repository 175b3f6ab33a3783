import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { AppService } from './app.service';
import { storedParameters } from './stored-parameters';

describe('storedParameters', () => {
  let kv: MemoryStore;
  let paramUpdated: Subject<void>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    kv = new MemoryStore();
    await kv.set('param_compte_nom', 'Velmora');
    await kv.set('param_compte_url', 42);
    paramUpdated = new Subject();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: AppService, useValue: { paramUpdatedSource: paramUpdated } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const follow = () =>
    TestBed.runInInjectionContext(() => storedParameters(['compte_nom', 'compte_url', 'email_contact']));

  it('reads the texts at once, empty for what is absent, and again at every parameter update', async () => {
    const params = follow();
    expect(params()).toEqual({ compte_nom: '', compte_url: '', email_contact: '' });
    await vi.waitFor(() => expect(params()).toEqual({ compte_nom: 'Velmora', compte_url: '42', email_contact: '' }));

    await kv.set('param_email_contact', 'fidelite@velmora.fr');
    paramUpdated.next();
    await vi.waitFor(() => expect(params().email_contact).toBe('fidelite@velmora.fr'));
  });

  it('applies only the latest of overlapping reads, and keeps what it has when the store fails', async () => {
    const params = follow();
    await vi.waitFor(() => expect(params().compte_nom).toBe('Velmora'));
    let answerFirst!: () => void;
    const read = kv.get.bind(kv);
    vi.spyOn(kv, 'get')
      // The first update's read of the name is slow: it answers, with the old name, after the second.
      .mockImplementationOnce(async (key) => {
        const old = await read(key);
        await new Promise<void>((resolve) => (answerFirst = resolve));
        return old;
      })
      .mockImplementation(read);
    paramUpdated.next();
    await new Promise((resolve) => setTimeout(resolve));
    await kv.set('param_compte_nom', 'Velmora & Co');
    paramUpdated.next();
    await vi.waitFor(() => expect(params().compte_nom).toBe('Velmora & Co'));
    answerFirst();
    await new Promise((resolve) => setTimeout(resolve));
    expect(params().compte_nom).toBe('Velmora & Co');

    vi.spyOn(kv, 'get').mockRejectedValue(new Error('UnknownError'));
    paramUpdated.next();
    await new Promise((resolve) => setTimeout(resolve));
    expect(params()).toEqual({ compte_nom: 'Velmora & Co', compte_url: '42', email_contact: '' });
  });
});

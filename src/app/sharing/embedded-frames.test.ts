import { sharesAppOrigin } from './embedded-frames';

describe('sharesAppOrigin', () => {
  const app = 'https://app.example.test';
  it.each([
    ['/cw/vlm4521', true],
    ['https://app.example.test/cw/vlm4521', true],
    ['', true],
    ['https://commande.example.test/cw/vlm4521', false],
    ['http://app.example.test/cw/vlm4521', false],
    ['https://app.example.test:8443/cw/vlm4521', false],
  ])('%j shares the app origin: %j', (address, shared) => {
    expect(sharesAppOrigin(address, app)).toBe(shared);
  });

  it('counts an app origin it cannot read as shared', () => {
    expect(sharesAppOrigin('https://commande.example.test/cw/1', 'not an origin')).toBe(true);
  });
});

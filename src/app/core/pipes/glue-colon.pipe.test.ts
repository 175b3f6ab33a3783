import { GlueColonPipe } from './glue-colon.pipe';

describe('GlueColonPipe', () => {
  it.each([
    ['Votre solde de points :', 'Votre solde de points\u00a0:'],
    ['Vraiment ? Oui !', 'Vraiment\u00a0? Oui\u00a0!'],
    ['Your points balance:', 'Your points balance:'],
    [null, ''],
  ])('%s', (text, glued) => {
    expect(new GlueColonPipe().transform(text)).toBe(glued);
  });
});

import { platformText } from './platform-text.pipe';

describe('platformText', () => {
  it.each([
    ['Camille', 'Camille'],
    ['Cam\u0000ille', 'Camille'],
    ['\u202eCamille', 'Camille'],
    ['a\u202ab\u202bc\u202cd\u202de', 'abcde'],
    ['\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['bell\u0007, escape\u001b, delete\u007f, C1\u0085\u009b', 'bell, escape, delete, C1'],
    ['Lundi\r\nMardi\tmidi', 'Lundi\nMardi\tmidi'],
    ['\u200fنور\u200e', '\u200fنور\u200e'],
    ['Zoë 👩‍🍳 \u00a0€', 'Zoë 👩‍🍳 \u00a0€'],
    [1250, '1250'],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (stored, shown) => {
    expect(platformText(stored)).toBe(shown);
  });
});

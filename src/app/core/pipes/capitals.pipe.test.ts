import { CapitalsPipe } from './capitals.pipe';

describe('CapitalsPipe', () => {
  const pipe = new CapitalsPipe();

  it.each<[unknown, string]>([
    ['Itinéraire', 'ITINÉRAIRE'],
    ['françoise à l’œil', 'FRANÇOISE À L’ŒIL'],
    ['ok', 'OK'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { parseMemberChanges, parseRefreshOverride, parseVisit, readBody, visitTime } from './member-parsers.ts';

const NOW = new Date(2026, 5, 15, 12, 0, 0);

describe('readBody', () => {
  it.each<[unknown, Record<string, unknown>]>([
    ['{"a":1}', { a: 1 }],
    ['a=1&b=%C3%A9', { a: '1', b: 'é' }],
    [undefined, {}],
    [{ a: 'x' }, { a: 'x' }],
  ])('reads %j', (body, expected) => {
    expect(readBody(body)).toEqual(expected);
  });

  it('refuses a list', () => {
    expect(() => readBody([1, 2])).toThrow('expected a JSON object or a form');
  });
});

describe('parseMemberChanges', () => {
  it('splits member fields from the password and the confirmation, numbers as texts', () => {
    expect(
      parseMemberChanges({ badge_id: '1', solde_points: 300, promo: null, password: 'x', confirmed: 'false' }),
    ).toEqual({ values: { solde_points: '300', promo: null }, password: 'x', confirmed: false });
  });

  it.each<[Record<string, unknown>, string]>([
    [{ client_id: '9' }, 'client_id is the account number and cannot change'],
    [{ colour: 'red' }, 'colour is not a member field'],
    [{ nom: { first: 'a' } }, 'nom must be a text, a number or null'],
    [{ password: '' }, 'password must be a non-empty text'],
    [{ confirmed: 'maybe' }, 'confirmed must be true or false'],
  ])('refuses %j', (body, message) => {
    expect(() => parseMemberChanges(body)).toThrow(message);
  });
});

describe('parseRefreshOverride', () => {
  it.each<[Record<string, unknown>, unknown]>([
    [{ mode: 'ok' }, { mode: 'ok', code: 0 }],
    [
      { mode: 'code0', code: '-3', times: 2 },
      { mode: 'code0', code: -3, times: 2 },
    ],
    [
      { mode: 'other-member', code: '' },
      { mode: 'other-member', code: 0 },
    ],
  ])('reads %j', (body, expected) => {
    expect(parseRefreshOverride(body)).toEqual(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ mode: 'sometimes' }, 'mode must be'],
    [{ mode: 'code0', code: 1 }, 'code must be other than 1'],
    [{ mode: 'code0', times: 0 }, 'times must be 1 or more'],
    [{ mode: 'code0', times: 1.5 }, 'times must be a whole number'],
  ])('refuses %j', (body, message) => {
    expect(() => parseRefreshOverride(body)).toThrow(message);
  });
});

describe('parseVisit', () => {
  it('reads a form as typed at the till: decimal commas, blanks as absent', () => {
    expect(parseVisit({ amount: '42,80', points: '43', discount: '', receipt: ' ', till: 2 }, NOW)).toEqual({
      amount: 42.8,
      points: 43,
      discount: undefined,
      time: NOW,
      site: undefined,
      receipt: undefined,
      till: '2',
      waiter: undefined,
    });
  });

  it.each<[Record<string, unknown>, string]>([
    [{ amount: '-1' }, 'amount must be 0 or more'],
    [{ amount: 'douze' }, 'amount must be a number'],
    [{ points: '2.5' }, 'points must be a whole number'],
    [{ discount: -2 }, 'discount must be 0 or more'],
    [{ time: '15/06/2026' }, 'time must be "YYYY-MM-DD HH:MM:SS" or an ISO date'],
  ])('refuses %j', (body, message) => {
    expect(() => parseVisit(body, NOW)).toThrow(message);
  });
});

describe('visitTime', () => {
  it.each<[unknown, unknown, Date]>([
    ['2026-06-14 19:30:05', undefined, new Date(2026, 5, 14, 19, 30, 5)],
    ['2026-06-14', undefined, new Date(2026, 5, 14)],
    [undefined, 24, new Date(2026, 5, 14, 12, 0, 0)],
    ['', '1,5', new Date(2026, 5, 15, 10, 30, 0)],
    [undefined, undefined, NOW],
  ])('time %j, hours ago %j', (time, hoursAgo, expected) => {
    expect(visitTime(time, hoursAgo, NOW)).toEqual(expected);
  });
});

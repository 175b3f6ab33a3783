/*
 * Runs one table of free-text opening hours through the parser, each row pairing a text and a
 * weekday with the expected hours, closing or null. Every weekday becomes a fixed date, so the
 * results don't depend on the day the tests run.
 */
import { todaysHours } from './todays-hours';

/** 5 to 11 January 2026 run Monday to Sunday. */
const DAY = { mon: 5, tue: 6, wed: 7, thu: 8, fri: 9, sat: 10, sun: 11 } as const;
/**
 * Noon local time stays clear of midnight. 'mon' gives 5 January, whose getDay of 1 the parser
 * turns into (1 + 6) % 7 = 0, its Monday.
 */
const on = (day: keyof typeof DAY) => new Date(2026, 0, DAY[day], 12, 0);

const WEEK = 'Lundi au vendredi : 11h30 – 14h30, 18h30 – 22h30\nSamedi et dimanche : 11h30 – 23h00';
/**
 * The second line has no colon, so it can only count as a closing line, and only because nothing
 * but days and filler words follows "Fermé".
 */
const TUE_SAT = 'Du mardi au samedi : 11h45 &agrave; 14h30, 19h00 &agrave; 22h30\nFermé dimanche et lundi';

describe('todaysHours', () => {
  // In the wrapping rows, Friday to Monday walks 4, 5, 6, 0: Sunday (6) is inside, Wednesday (2)
  // is not.
  it.each<[string, unknown, keyof typeof DAY, ReturnType<typeof todaysHours>]>([
    ['a span of days', WEEK, 'wed', { open: '11h30 – 14h30, 18h30 – 22h30' }],
    ['a pair of days', WEEK, 'sun', { open: '11h30 – 23h00' }],
    ['every day', '7j/7 : 11h00 – 23h30', 'mon', { open: '11h00 – 23h30' }],
    ['every day in words', 'Tous les jours : 12h00 – 00h30', 'sat', { open: '12h00 – 00h30' }],
    ['character references decoded', TUE_SAT, 'tue', { open: '11h45 à 14h30, 19h00 à 22h30' }],
    ['a line of closing days', TUE_SAT, 'mon', { closed: true }],
    ['a span wrapping past Sunday', 'Vendredi au lundi : 18h – 23h', 'sun', { open: '18h – 23h' }],
    ['outside a wrapping span', 'Vendredi au lundi : 18h – 23h', 'wed', null],
    ['a day no line names', 'Mardi au samedi : 12h00 – 14h30\nDimanche : 12h00 – 16h00', 'mon', null],
    ['a day taken out', 'Tous les jours sauf lundi : 12h – 22h', 'mon', null],
    ['the other days of it', 'Tous les jours sauf lundi : 12h – 22h', 'tue', { open: '12h – 22h' }],
    ['English, short names', 'Mon-Fri: 11:30-22:00\nSat, Sun: closed', 'fri', { open: '11:30-22:00' }],
    ['English, closed', 'Mon-Fri: 11:30-22:00\nSat, Sun: closed', 'sat', { closed: true }],
    ['a closing line over every day', 'Tous les jours : 12h – 23h\nFermé le lundi', 'mon', { closed: true }],
    ['a part of the day closed only', 'Lundi : 19h – 22h\nFermé lundi midi', 'mon', { open: '19h – 22h' }],
    ['two lines for one day', 'Lundi : 12h – 14h\nLundi : 19h – 22h', 'mon', { open: '12h – 14h, 19h – 22h' }],
    ['one line naming no day', '11h30 – 23h00', 'thu', { open: '11h30 – 23h00' }],
    ['words without hours', 'Sur réservation', 'thu', null],
    ['empty', '', 'thu', null],
    ['not a text', { lundi: '12h' }, 'mon', null],
  ])('%s', (_, hours, day, expected) => {
    expect(todaysHours(hours, on(day))).toEqual(expected);
  });
});

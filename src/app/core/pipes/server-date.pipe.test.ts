import { ServerDatePipe } from './server-date.pipe';

describe('ServerDatePipe', () => {
  const pipe = new ServerDatePipe();

  it.each<[string, unknown, boolean, string]>([
    ['date and time', '2024-03-01 09:05:07', true, '01/03/2024 09:05'],
    ['date and time without the flag', '2024-03-01 09:05:07', false, '01/03/2024'],
    ['date without time, with the flag', '2024-03-31', true, '31/03/2024 00:00'],
    ['hour 25 rolls over to the next day', '2024-12-31 25:30:00', true, '01/01/2025 01:30'],
    ['zero date and time', '0000-00-00 00:00:00', true, ''],
    ['zero date', '0000-00-00', false, ''],
    ['blank', '   ', true, ''],
    ['not a text', 20240301, false, ''],
    ['absent', undefined, false, ''],
    ['a part without digits', '2024-xx-01', false, ''],
  ])('%s', (_case, value, withTime, expected) => {
    expect(pipe.transform(value, withTime)).toBe(expected);
  });
});

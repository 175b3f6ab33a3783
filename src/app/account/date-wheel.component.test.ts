import { TestBed } from '@angular/core/testing';
import { DateWheelComponent, dayValue, parseDay, shownDay } from './date-wheel.component';

describe('date wheels', () => {
  it.each([
    ['1988-04-12', '12/04/1988'],
    ['1988-04-12 00:00:00', '12/04/1988'],
    ['0000-00-00', ''],
    ['0000-00-00 00:00:00', ''],
    ['', ''],
    [null, ''],
    ['2023-02-29', ''],
    ['12/04/1988', ''],
  ])('shows the stored date %j as %j', (stored, shown) => {
    expect(shownDay(stored)).toBe(shown);
  });

  it('gives the picked day as YYYY-MM-DD', () => {
    expect(dayValue({ year: 2016, month: 9, day: 3 })).toBe('2016-09-03');
    expect(parseDay('2016-09-03')).toEqual({ year: 2016, month: 9, day: 3 });
  });

  it('keeps the day within the month picked and reports the value only on OK', () => {
    TestBed.overrideComponent(DateWheelComponent, { set: { template: '' } });
    const wheel = TestBed.createComponent(DateWheelComponent).componentInstance;
    const changes: string[] = [];
    let touched = 0;
    wheel.registerOnChange((value) => changes.push(value));
    wheel.registerOnTouched(() => touched++);
    wheel.writeValue('2024-03-31');
    const w = wheel as unknown as {
      open(): void;
      pick(part: string, value: unknown): void;
      confirm(): void;
      cancel(): void;
      days(): number[];
    };
    w.open();
    w.pick('month', 2);
    expect(w.days()).toHaveLength(29);
    w.pick('year', 2023);
    expect(w.days()).toHaveLength(28);
    w.cancel();
    expect(changes).toEqual([]);
    w.open();
    w.pick('month', 2);
    w.pick('year', 2023);
    w.confirm();
    expect(changes).toEqual(['2023-02-28']);
    expect(touched).toBe(1);
  });
});

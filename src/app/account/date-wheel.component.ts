import { ChangeDetectionStrategy, Component, computed, forwardRef, input, signal } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export const FIRST_YEAR = 1900;

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The calendar day at the start of a stored date ("1988-04-12", "1988-04-12 00:00:00"); null for none. */
export function parseDay(value: unknown): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof value === 'string' ? value.trim() : '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY as shown, or the empty text. */
export function shownDay(value: unknown): string {
  const d = parseDay(value);
  return d ? `${two(d.day)}/${two(d.month)}/${d.year}` : '';
}

/** "Date d'anniversaire :" as a dialog title: "Date d'anniversaire". */
export function dialogTitle(label: string): string {
  return label.replace(/\s*:\s*$/, '');
}

/** YYYY-MM-DD as the server stores it. */
export function dayValue(d: CalendarDay): string {
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

/**
 * A date field picked on three wheels, day, short month name and year, with the
 * month names of the current language. Shows DD/MM/YYYY; its value is YYYY-MM-DD.
 */
@Component({
  selector: 'app-date-wheel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonInput,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
  ],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateWheelComponent), multi: true }],
  template: `
    <ion-input
      class="date-field"
      readonly
      fill="outline"
      [label]="label()"
      [labelPlacement]="labelPlacement()"
      [value]="shown()"
      [attr.data-field]="name()"
      (click)="open()"
      (keydown.enter)="open()"
      (keydown.space)="open()"
    />
    <ion-modal
      class="date-wheel-modal"
      [isOpen]="isOpen()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      (didDismiss)="closed()"
    >
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button color="primary" (click)="cancel()">{{ cancelText() }}</ion-button>
          </ion-buttons>
          <ion-title class="wheel-title">{{ title() }}</ion-title>
          <ion-buttons slot="end">
            <ion-button color="primary" strong (click)="confirm()">{{ okText() }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-picker>
          <ion-picker-column class="day" [value]="draft().day" (ionChange)="pick('day', $event.detail.value)">
            @for (d of days(); track d) {
              <ion-picker-column-option [value]="d">{{ d < 10 ? '0' + d : d }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column class="month" [value]="draft().month" (ionChange)="pick('month', $event.detail.value)">
            @for (m of months(); track $index) {
              <ion-picker-column-option [value]="$index + 1">{{ m }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column class="year" [value]="draft().year" (ionChange)="pick('year', $event.detail.value)">
            @for (y of years; track y) {
              <ion-picker-column-option [value]="y">{{ y }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    .date-field {
      cursor: pointer;
    }
    ion-modal.date-wheel-modal {
      --height: auto;
    }
    ion-picker {
      padding-bottom: 16px;
    }
    .wheel-title {
      font-size: 1rem;
    }
  `,
})
export class DateWheelComponent implements ControlValueAccessor {
  readonly label = input('');
  readonly labelPlacement = input<'floating' | 'stacked' | 'start'>('start');
  readonly name = input('');
  /** Short month names, January first. */
  readonly months = input<readonly string[]>([]);
  readonly cancelText = input('Annuler');
  readonly okText = input('OK');
  /** The year the wheels show while the field is empty. */
  readonly startYear = input(new Date().getFullYear() - 30);

  /** The label as a dialog title, without its trailing colon. */
  protected readonly title = computed(() => dialogTitle(this.label()));
  protected readonly value = signal('');
  protected readonly shown = computed(() => shownDay(this.value()));
  protected readonly isOpen = signal(false);
  protected readonly draft = signal<CalendarDay>({ year: FIRST_YEAR, month: 1, day: 1 });
  protected readonly days = computed(() => {
    const { year, month } = this.draft();
    return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1);
  });
  protected readonly years = Array.from(
    { length: new Date().getFullYear() - FIRST_YEAR + 1 },
    (_, i) => FIRST_YEAR + i,
  );

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private disabled = false;

  writeValue(value: unknown): void {
    this.value.set(value == null ? '' : String(value));
  }
  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }

  protected open(): void {
    if (this.disabled || this.isOpen()) return;
    const current = parseDay(this.value());
    const year = Math.min(Math.max(this.startYear(), FIRST_YEAR), new Date().getFullYear());
    this.draft.set(current ?? { year, month: 1, day: 1 });
    this.isOpen.set(true);
  }

  protected pick(part: keyof CalendarDay, value: unknown): void {
    const n = Number(value);
    if (!Number.isInteger(n)) return;
    const next = { ...this.draft(), [part]: n };
    // 31 March becomes 30 April rather than an invalid day.
    next.day = Math.min(next.day, daysInMonth(next.year, next.month));
    this.draft.set(next);
  }

  protected confirm(): void {
    const picked = dayValue(this.draft());
    this.isOpen.set(false);
    if (picked !== this.value()) {
      this.value.set(picked);
      this.onChange(picked);
    }
    this.onTouched();
  }

  protected cancel(): void {
    this.isOpen.set(false);
  }

  protected closed(): void {
    // Swiped down or cancelled: the field has been visited.
    this.isOpen.set(false);
    this.onTouched();
  }
}

import { Pipe, PipeTransform, inject } from '@angular/core';
import { PlaceholderValues, TransService } from '../i18n/trans.service';

/** The text of a key; pure, because the language only changes with a restart. */
@Pipe({ name: 'translate' })
export class TranslatePipe implements PipeTransform {
  private readonly transSer = inject(TransService);

  transform(key: string, values?: PlaceholderValues | null): string;
  transform<T extends null | undefined>(key: T, values?: PlaceholderValues | null): T;
  transform(key: string | null | undefined, values?: PlaceholderValues | null): string | null | undefined;
  transform(key: string | null | undefined, values?: PlaceholderValues | null): string | null | undefined {
    return key ? this.transSer.get(key, values) : key;
  }
}

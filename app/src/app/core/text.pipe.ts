import { Pipe, PipeTransform, inject } from '@angular/core';
import { TextResources } from './text-resources.service';

/** `{{ 'Key' | text }}`: the key's text; the key itself until the table is read. */
@Pipe({ name: 'text', pure: false })
export class TextPipe implements PipeTransform {
  private readonly texts = inject(TextResources);

  transform(key: string | null | undefined): string {
    return key ? this.texts.current(key) : '';
  }
}

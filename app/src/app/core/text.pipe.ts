import { Pipe, PipeTransform, inject } from '@angular/core';
import { TextParams, TextResources } from './text-resources.service';

/**
 * `{{ 'Key' | text }}`, `{{ 'Near {{place}}' | text: { place } }}`: the key's text with its
 * placeholders filled; the key itself until the table is read.
 */
@Pipe({ name: 'text', pure: false })
export class TextPipe implements PipeTransform {
  private readonly texts = inject(TextResources);

  transform(key: string | null | undefined, params?: TextParams): string {
    return key ? this.texts.current(key, params) : '';
  }
}

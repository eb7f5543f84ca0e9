import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Home and End move a slider to its ends, as on any slider (Ionic's range knows the arrow keys
 * only). A value set on the range reaches its listeners as `ionInput`, like a move of the knob.
 */
@Directive({
  selector: 'ion-range[appEndKeys]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class RangeEndKeys {
  private readonly range = inject<ElementRef<HTMLIonRangeElement>>(ElementRef).nativeElement;

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Home' && event.key !== 'End') return;
    if (this.range.disabled || this.range.dualKnobs) return;
    event.preventDefault();
    this.range.value = event.key === 'Home' ? this.range.min : this.range.max;
  }
}

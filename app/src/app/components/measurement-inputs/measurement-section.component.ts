import { Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TextPipe } from '../../core/text.pipe';
import { RangeEndKeys } from '../range-keys/range-end-keys.directive';

/**
 * The look shared by the measurement inputs: a divider with the label, the value's badge and
 * the switch, and while switched on a slider between a small and a full-size icon.
 */
@Component({
  selector: 'app-measurement-section',
  imports: [
    IonListHeader,
    IonLabel,
    IonBadge,
    IonToggle,
    IonItem,
    IonRange,
    RangeEndKeys,
    IonIcon,
    TextPipe,
  ],
  styles: `
    ion-list-header {
      padding-inline-end: 16px;
      gap: 12px;
    }
    ion-list-header ion-label {
      flex: 1;
    }
    ion-badge {
      min-width: 48px;
      font-size: 0.9rem;
    }
    ion-range {
      padding-block: 0;
    }
  `,
  template: `
    <ion-list-header>
      <ion-label>{{ label() | text }}</ion-label>
      @if (isOn()) {
        <ion-badge class="value" color="primary">{{ badge() }}</ion-badge>
      }
      <ion-toggle
        [checked]="isOn()"
        [attr.aria-label]="label() | text"
        (ionChange)="switched.emit($event.detail.checked)"
      />
    </ion-list-header>
    @if (isOn()) {
      <ion-item lines="none" class="slider">
        <ion-range
          appEndKeys
          [attr.aria-label]="label() | text"
          [min]="min()"
          [max]="max()"
          [step]="step()"
          [pin]="false"
          [snaps]="false"
          [value]="value() ?? rest()"
          (ionInput)="onInput($event.detail.value)"
        >
          <ion-icon slot="start" size="small" [name]="lowIcon()" aria-hidden="true" />
          <ion-icon slot="end" [name]="highIcon()" aria-hidden="true" />
        </ion-range>
      </ion-item>
    }
  `,
})
export class MeasurementSection {
  readonly label = input.required<string>();
  readonly badge = input<string | null | undefined>();
  readonly isOn = input.required<boolean>();
  readonly min = input.required<number>();
  readonly max = input.required<number>();
  readonly step = input(1);
  readonly value = input<number | null>(null);
  /** Where the knob stands while the field is empty. */
  readonly rest = input(0);
  readonly lowIcon = input.required<string>();
  readonly highIcon = input.required<string>();

  readonly switched = output<boolean>();
  readonly moved = output<number>();

  protected onInput(value: number | { lower: number; upper: number }): void {
    if (typeof value === 'number') this.moved.emit(value);
  }
}

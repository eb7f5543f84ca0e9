import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { map } from 'rxjs';
import type { BrokenRule } from '@orvella/contract/account-rules';

/** The form's validity as a signal, for the enabled state of its button (injection context). */
export function validity(form: AbstractControl): Signal<boolean> {
  return toSignal(form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: form.valid,
  });
}

/** The account rule a control's value breaks (its `rule` error), as a signal (injection context). */
export function brokenRule(control: AbstractControl): Signal<BrokenRule | null> {
  const current = () => (control.errors?.['rule'] as BrokenRule | undefined) ?? null;
  return toSignal(control.statusChanges.pipe(map(current)), { initialValue: current() });
}

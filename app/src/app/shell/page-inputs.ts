import type { ComponentRef, InputSignalWithTransform } from '@angular/core';

/* eslint-disable @typescript-eslint/no-explicit-any -- any input type at all */

type InputKeys<C> = {
  [K in keyof C]-?: C[K] extends InputSignalWithTransform<any, any> ? K : never;
}[keyof C];

type WriteType<S> = S extends InputSignalWithTransform<any, infer W> ? W : never;

/**
 * The values a page is opened with, typed by the page's signal inputs: a name the page does not
 * declare, or a value of another type, fails the type-check. Every member is optional because
 * an `input.required` has the same type as an `input` with a default; a required one left out
 * fails when the page reads it.
 */
export type PageInputs<C> = { [K in InputKeys<C>]?: WriteType<C[K]> };

/** Hands the values to the created page, each through its input. */
export function setPageInputs(ref: ComponentRef<unknown>, inputs: object | undefined): void {
  for (const [name, value] of Object.entries(inputs ?? {})) ref.setInput(name, value);
}

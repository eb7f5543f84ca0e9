import { ComponentRef, Injectable, Type } from '@angular/core';
import { setPageInputs } from './page-inputs';

/** Matrix parameter of a pushed page's path that keys its entry here, e.g. `login;nav=3-lx2k9`. */
export const NAV_PARAM = 'nav';

/** Path segment under which a page without a registered segment is pushed. */
export const UNREGISTERED_SEGMENT = 'page';

export interface PushedPage {
  readonly page: Type<unknown>;
  /** Set on the page's inputs when it is made. */
  inputs: object;
  /** The page, once made. */
  ref?: ComponentRef<unknown>;
  /** Shown over its stack by `NavigationService.cover`: a push of its type hands it the inputs. */
  covering?: boolean;
  /** Settles when the page answers its opener or closes: with the answer, or with nothing. */
  readonly answered: Promise<unknown>;
  /** An opener waits for the answer (`NavigationService.ask`). */
  asked?: boolean;
}

interface Entry extends PushedPage {
  settle(answer: unknown): void;
}

/**
 * Pages opened through navigation, with their inputs and their answer, for as long as they are
 * on a stack: what the opener hands over (the record it holds) and what the page hands back
 * (a chosen place) don't travel through a URL.
 */
@Injectable({ providedIn: 'root' })
export class PushedPages {
  // A per-run part keeps ids from an earlier run (a reloaded URL) from matching new pages.
  private readonly run = Date.now().toString(36);
  private counter = 0;
  private readonly entries = new Map<string, Entry>();

  add(page: Type<unknown>, inputs: object, covering = false): string {
    const id = `${++this.counter}-${this.run}`;
    let settle!: (answer: unknown) => void;
    const answered = new Promise<unknown>((resolve) => (settle = resolve));
    this.entries.set(id, { page, inputs, covering, answered, settle });
    return id;
  }

  get(id: string | null | undefined): PushedPage | undefined {
    return id ? this.entries.get(id) : undefined;
  }

  /** Records the page made for the entry `id`, and sets its inputs. */
  attach(id: string | null | undefined, ref: ComponentRef<unknown>): void {
    const entry = this.get(id);
    if (entry) entry.ref = ref;
    setPageInputs(ref, entry?.inputs);
  }

  /** Hands a page already made further inputs. */
  update(entry: PushedPage, inputs: object): void {
    entry.inputs = { ...entry.inputs, ...inputs };
    if (entry.ref) setPageInputs(entry.ref, inputs);
  }

  /** The page's answer to its opener; the first one counts. True when an opener waited for it. */
  answer(id: string | null | undefined, answer: unknown): boolean {
    const entry = this.entries.get(id ?? '');
    entry?.settle(answer);
    return !!entry?.asked;
  }

  /** The page has closed: an opener still waiting gets nothing. */
  delete(id: string | null | undefined): void {
    if (!id) return;
    this.entries.get(id)?.settle(undefined);
    this.entries.delete(id);
  }
}

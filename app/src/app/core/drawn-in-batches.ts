import { PendingTasks, Signal, computed, effect, inject, linkedSignal } from '@angular/core';

/**
 * A list drawn a few items at a time, one batch per task: drawing a page of report cards in
 * one go blocks the main thread for hundreds of milliseconds on a slow phone, while the first
 * cards alone fill the screen. One card a task (the default) keeps every task short enough
 * for a tap to be answered between two cards. A new list (a first page, a refresh) is drawn
 * from the next task on, so that the page around it is drawn and painted in a task of its
 * own. The batches still to come count as pending work, so the app is stable once all are
 * drawn. Call in an injection context.
 */
export function drawnInBatches<T>(
  items: Signal<readonly T[] | undefined>,
  batch = 1,
): Signal<readonly T[] | undefined> {
  const pending = inject(PendingTasks);
  const count = linkedSignal<readonly T[] | undefined, number>({
    source: items,
    // A list that only grew at its top (a report just published) keeps what was drawn.
    computation: (list, previous) => {
      const first = previous?.source?.[0];
      const at = first === undefined || !list ? -1 : list.indexOf(first);
      return previous && at >= 0 ? previous.value + at : 0;
    },
  });
  effect((onCleanup) => {
    const list = items();
    const drawn = count();
    if (!list || drawn >= list.length) return;
    const done = pending.add();
    const timer = setTimeout(() => count.set(drawn + batch));
    onCleanup(() => {
      clearTimeout(timer);
      done();
    });
  });
  return computed(() => {
    const list = items();
    return list && list.length > count() ? list.slice(0, count()) : list;
  });
}

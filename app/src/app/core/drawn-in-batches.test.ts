import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnInBatches } from './drawn-in-batches';

describe('drawnInBatches', () => {
  const setUp = (first: string[]) => {
    const items = signal<string[] | undefined>(undefined);
    const drawn = TestBed.runInInjectionContext(() => drawnInBatches(items, 3));
    items.set(first);
    TestBed.tick();
    return { items, drawn };
  };
  /** The lengths drawn, batch by batch, until nothing is left to draw. */
  const batches = async (drawn: () => readonly string[] | undefined) => {
    const lengths = [drawn()?.length];
    await TestBed.inject(ApplicationRef).whenStable();
    lengths.push(drawn()?.length);
    return lengths;
  };

  const nextTask = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  };

  it('draws a new list from the next task on, a batch per task, counting as pending work', async () => {
    const { drawn } = setUp(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(drawn()).toEqual([]);
    await nextTask();
    expect(drawn()).toEqual(['a', 'b', 'c']);
    await nextTask();
    expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(await batches(drawn)).toEqual([6, 7]);
  });

  it('goes on from where it was for a page added at the end, and starts again for a new list', async () => {
    const { items, drawn } = setUp(['a', 'b', 'c', 'd']);
    await TestBed.inject(ApplicationRef).whenStable();
    items.update((list) => [...list!, 'e', 'f', 'g', 'h']);
    TestBed.tick();
    // Six were already allowed when the first page was drawn; the last two follow.
    expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(await batches(drawn)).toEqual([6, 8]);
    items.set(['z', 'y', 'x', 'w', 'v']);
    TestBed.tick();
    expect(drawn()).toEqual([]);
    await nextTask();
    expect(drawn()).toEqual(['z', 'y', 'x']);
    expect(await batches(drawn)).toEqual([3, 5]);
  });

  it('passes an empty list and no list through as they are', () => {
    const { items, drawn } = setUp([]);
    expect(drawn()).toEqual([]);
    items.set(undefined);
    expect(drawn()).toBeUndefined();
  });
});

import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pageLoad, type PageLoad } from './page-load';
import { FakeOverlays } from './testing/fake-overlays';
import { settle } from './testing/fakes';
import { providePageTest } from './testing/page-test';

describe('pageLoad', () => {
  const online = signal(true);
  let overlays: FakeOverlays;
  let answers: Array<() => Promise<string[]>>;
  let asked: number;

  function start(): PageLoad<string[]> {
    online.set(true);
    overlays = new FakeOverlays();
    asked = 0;
    TestBed.configureTestingModule({ providers: providePageTest({ overlays, online }) });
    return runInInjectionContext(TestBed.inject(Injector), () =>
      pageLoad({
        load: () => (asked++, answers.shift()!()),
        errorKey: 'UnexpectedError',
      }),
    );
  }

  it.each([
    ['a list', ['Spam'], { empty: false, failed: false, alerts: [] }],
    ['an empty list', [], { empty: true, failed: false, alerts: [] }],
  ])('shows %s once it came, busy until then', async (_case, list, expected) => {
    let answer!: (list: string[]) => void;
    answers = [() => new Promise((resolve) => (answer = resolve))];
    const load = start();
    const done = load.reload();
    expect(load.busy()).toBe(true);
    expect(load.empty()).toBe(false);
    answer(list);
    await done;
    expect(load.busy()).toBe(false);
    expect(load.value()).toEqual(list);
    expect({ empty: load.empty(), failed: load.failed(), alerts: overlays.alertMessages }).toEqual(
      expected,
    );
  });

  it('asks once while a load is on its way', async () => {
    answers = [async () => ['Spam']];
    const load = start();
    await Promise.all([load.reload(), load.reload()]);
    expect(asked).toBe(1);
  });

  it('says a failure with a network in the alert of its key and keeps what it showed', async () => {
    answers = [async () => ['Spam'], () => Promise.reject('Server error')];
    const load = start();
    await load.reload();
    await load.reload();
    expect(load.value()).toEqual(['Spam']);
    expect(load.failed()).toBe(true);
    expect(load.offline()).toBe(false);
    expect(overlays.alertMessages).toEqual(['[UnexpectedError]']);
  });

  it('without a network shows no alert, waits, and loads again once the network is back', async () => {
    answers = [() => Promise.reject('Server error'), async () => ['Spam']];
    const load = start();
    online.set(false);
    await load.reload();
    expect(load.offline()).toBe(true);
    expect(load.failed()).toBe(false);
    expect(overlays.alertMessages).toEqual([]);

    online.set(true);
    TestBed.tick();
    await settle();
    expect(asked).toBe(2);
    expect(load.offline()).toBe(false);
    expect(load.value()).toEqual(['Spam']);
  });
});

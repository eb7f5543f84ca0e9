import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pageLoad, pagedLoad, type PagedLoad } from './page-load';
import { FakeOverlays } from './testing/fake-overlays';
import { settle } from './testing/fakes';
import { providePageTest } from './testing/page-test';

describe('pageLoad', () => {
  const online = signal(true);
  let overlays: FakeOverlays;
  let answers: Array<() => Promise<string[]>>;
  let asked: number;

  function start(): ReturnType<typeof pageLoad<string[]>> {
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

/** A request the test answers or fails when it chooses. */
interface Asked<T> {
  readonly index: number;
  readonly first: readonly T[];
  readonly signal?: AbortSignal;
  answer(value: T[]): Promise<void>;
  fail(error: unknown): Promise<void>;
}

function held<T>(asked: Array<Asked<T>>, index: number, first: readonly T[], signal?: AbortSignal) {
  return new Promise<T[]>((resolve, reject) =>
    asked.push({
      index,
      first,
      signal,
      answer: async (value) => (resolve(value), await settle()),
      fail: async (error) => (reject(error), await settle()),
    }),
  );
}

describe('pageLoad with latest', () => {
  it('aborts the load on its way at a reload and drops its answer and its failure', async () => {
    const asked: Array<Asked<string>> = [];
    const overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: providePageTest({ overlays, online: signal(true) }),
    });
    const load = runInInjectionContext(TestBed.inject(Injector), () =>
      pageLoad<string[]>({
        latest: true,
        load: (abort) => held(asked, 0, [], abort),
        errorKey: 'UnexpectedError',
      }),
    );
    const older = load.reload();
    const newer = load.reload();
    expect(asked.map((request) => request.signal!.aborted)).toEqual([true, false]);
    await asked[0].fail(new Error('aborted'));
    await older;
    expect([load.busy(), load.failed()]).toEqual([true, false]);
    await asked[1].answer(['new']);
    await newer;
    expect([load.value(), load.busy()]).toEqual([['new'], false]);
    expect(overlays.alertMessages).toEqual([]);
  });
});

describe('pagedLoad', () => {
  interface Row {
    id: string;
  }
  const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
  const ids = (list?: Row[]) => list?.map((row) => row.id);
  const online = signal(true);
  let overlays: FakeOverlays;
  let asked: Array<Asked<Row>>;
  let list: PagedLoad<Row>;

  beforeEach(() => {
    online.set(true);
    overlays = new FakeOverlays();
    asked = [];
    TestBed.configureTestingModule({ providers: providePageTest({ overlays, online }) });
    list = runInInjectionContext(TestBed.inject(Injector), () =>
      pagedLoad<Row>({
        page: (index, first) => held(asked, index, first),
        errorKey: (index) => (index === 0 ? 'FirstFailed' : 'LaterFailed'),
      }),
    );
  });

  /** Answers the first page, then asks for and answers each later one. */
  async function pages(...answers: Row[][]): Promise<void> {
    for (const [i, answer] of answers.entries()) {
      const done = i === 0 ? list.refresh() : list.more();
      await asked.at(-1)!.answer(answer);
      await done;
    }
  }

  it.each([
    { answers: [[]], items: [], next: 1, ended: true, empty: true },
    { answers: [rows('a', 'b')], items: ['a', 'b'], next: 1, ended: false, empty: false },
    // b moved onto the second page meanwhile: listed once.
    {
      answers: [rows('a', 'b'), rows('b', 'c'), []],
      items: ['a', 'b', 'c'],
      next: 3,
      ended: true,
      empty: false,
    },
  ])('pages $answers list $items', async ({ answers, items, next, ended, empty }) => {
    await pages(...answers);
    expect([ids(list.items()), list.next(), list.ended(), list.empty()]).toEqual([
      items,
      next,
      ended,
      empty,
    ]);
    // Each later page is told the first page; none is asked for after the end.
    expect(asked.slice(1).map((request) => ids([...request.first]))).toEqual(
      answers.slice(1).map(() => ids(answers[0])),
    );
    void list.more();
    expect(asked).toHaveLength(answers.length + (ended ? 0 : 1));
  });

  it('shares the page on its way among triggers, the first page of a refresh included', async () => {
    const refreshed = list.refresh();
    const more = [list.more(), list.more()];
    expect(asked.map((request) => request.index)).toEqual([0]);
    await asked[0].answer(rows('a'));
    await Promise.all([refreshed, ...more]);
    void list.more();
    void list.more();
    expect(asked.map((request) => request.index)).toEqual([0, 1]);
  });

  it.each([
    ['answered', (request: Asked<Row>) => request.answer(rows('stale'))],
    ['failed', (request: Asked<Row>) => request.fail(new Error('Server error'))],
  ])('drops a page of the list before a refresh, %s after it started', async (_case, settleOld) => {
    await pages(rows('a'));
    const stale = list.more();
    const refreshed = list.refresh();
    expect(asked.map((request) => request.index)).toEqual([0, 1, 0]);
    await settleOld(asked[1]);
    await stale;
    expect([ids(list.items()), list.busy()]).toEqual([['a'], true]);
    await asked[2].answer(rows('b'));
    await refreshed;
    expect([ids(list.items()), list.next(), list.busy()]).toEqual([['b'], 1, false]);
    expect(overlays.alertMessages).toEqual([]);
  });

  it('keeps the items on a refresh until its first page, unless told not to', async () => {
    await pages(rows('a'));
    void list.refresh();
    expect(ids(list.items())).toEqual(['a']);
    void list.refresh({ keepItems: false });
    expect(list.items()).toEqual([]);
  });

  it.each([
    { page: 0, network: true, alerts: ['[FirstFailed]'], offline: false },
    { page: 1, network: true, alerts: ['[LaterFailed]'], offline: false },
    { page: 1, network: false, alerts: [], offline: true },
  ])(
    'a failed page $page (network: $network) keeps the list and its index',
    async ({ page, network, alerts, offline }) => {
      if (page > 0) await pages(rows('a'));
      online.set(network);
      const failed = page === 0 ? list.refresh() : list.more();
      await asked.at(-1)!.fail(new Error('Server error'));
      await failed;
      expect(overlays.alertMessages).toEqual(alerts);
      expect([list.offline(), list.busy(), list.next()]).toEqual([offline, false, page]);
      expect(ids(list.items())).toEqual(page > 0 ? ['a'] : undefined);
      void list.more();
      expect(asked.map((request) => request.index).at(-1)).toBe(page);
    },
  );

  it.each([
    { failing: 0, before: [], asks: 0 },
    { failing: 1, before: [rows('a')], asks: 1 },
  ])(
    'without a network, asks for page $failing again once the network is back',
    async ({ failing, before, asks }) => {
      await pages(...before);
      online.set(false);
      const failed = failing === 0 ? list.refresh() : list.more();
      await asked.at(-1)!.fail(new Error('Http failure response: 0 Unknown Error'));
      await failed;
      expect(list.offline()).toBe(true);

      online.set(true);
      TestBed.tick();
      await settle();
      expect(asked.map((request) => request.index).at(-1)).toBe(asks);
      expect(asked).toHaveLength(before.length + 2);
      await asked.at(-1)!.answer(rows('b'));
      expect([list.offline(), ids(list.items())]).toEqual([
        false,
        failing === 0 ? ['b'] : ['a', 'b'],
      ]);
      expect(overlays.alertMessages).toEqual([]);
    },
  );
});

import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { PageHost } from './page-host';

const events: string[] = [];

@Component({ selector: 'app-test-page', template: '{{ name }}' })
class TestPage {
  readonly name = 'page';
  constructor() {
    events.push('made');
  }
  ionViewWillEnter(): void {
    events.push('will enter');
  }
  ionViewDidEnter(): void {
    events.push('did enter');
  }
}

describe('PageHost', () => {
  let frames: (FrameRequestCallback | undefined)[];

  beforeEach(() => {
    events.length = 0;
    frames = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = undefined));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({}), data: { page: TestPage } } },
        },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function host(): ComponentFixture<PageHost> {
    const fixture = TestBed.createComponent(PageHost);
    fixture.detectChanges();
    return fixture;
  }

  function drawFrame(): void {
    for (const callback of frames.splice(0)) callback?.(0);
  }

  it("makes the run's first page drawn before the next frame, and passes it the page events it missed, in order", () => {
    const first = host();
    first.componentInstance.ionViewWillEnter();
    expect(events).toEqual([]);

    drawFrame();
    expect(first.nativeElement.textContent).toBe('page');
    first.componentInstance.ionViewDidEnter();
    expect(events).toEqual(['made', 'will enter', 'did enter']);

    // Every later page at once.
    events.length = 0;
    host().componentInstance.ionViewWillEnter();
    expect(events).toEqual(['made', 'will enter']);
  });

  it('makes the first page in a window that draws no frames', () => {
    host();
    vi.advanceTimersByTime(100);
    expect(events).toEqual(['made']);

    drawFrame();
    expect(events).toEqual(['made']);
  });

  it('makes no page for a host gone before its frame', () => {
    host().destroy();
    drawFrame();
    vi.advanceTimersByTime(100);
    expect(events).toEqual([]);
  });
});

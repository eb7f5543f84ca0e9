import { TestBed } from '@angular/core/testing';
import { providePageTest } from '../../core/testing/page-test';
import { ImageSourceChooser, ImageSourcePopover } from './image-source.popover';

describe('ImageSourcePopover', () => {
  let closed: unknown[];
  let popoverResult: unknown;
  let opened: { component: unknown; event: unknown }[];

  beforeEach(() => {
    closed = [];
    opened = [];
    const nav = {
      closePopover: async (result?: unknown) => void closed.push(result),
      openPopover: async (component: unknown, _params: unknown, event?: Event) => {
        opened.push({ component, event });
        return popoverResult;
      },
    };
    TestBed.configureTestingModule({ providers: providePageTest({ nav }) });
  });

  it.each([
    ['.camera', 'camera'],
    ['.photo-library', 'photoLibrary'],
  ] as const)('a tap on %s closes it with %s', async (row, source) => {
    const fixture = TestBed.createComponent(ImageSourcePopover);
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(row)!.click();
    await fixture.whenStable();
    expect(closed).toEqual([source]);
  });

  it.each([
    ['camera', 'camera'],
    ['photoLibrary', 'photoLibrary'],
    [undefined, undefined],
    ['backdrop', undefined],
  ])('the chooser turns the popover result %s into %s', async (result, source) => {
    popoverResult = result;
    const event = new Event('click');
    expect(await TestBed.inject(ImageSourceChooser).choose(event)).toBe(source);
    expect(opened).toEqual([{ component: ImageSourcePopover, event }]);
  });
});

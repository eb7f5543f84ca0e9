import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';

export const PHOTO_PLACEHOLDER = 'assets/imgs/empty.png';

/**
 * `<img [appLazySrc]="url">`: shows the placeholder until the image scrolls into view, then
 * loads it. Scroll containers and hidden pages clip the view, so only photos on screen load.
 */
@Directive({
  selector: 'img[appLazySrc]',
  host: { '[src]': 'src()' },
})
export class LazyImageDirective {
  readonly appLazySrc = input.required<string>();

  private readonly inView = signal(false);
  protected readonly src = computed(() => (this.inView() ? this.appLazySrc() : PHOTO_PLACEHOLDER));

  constructor() {
    const element = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') {
        this.inView.set(true);
        return;
      }
      const observer = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          this.inView.set(true);
          observer.disconnect();
        }
      });
      observer.observe(element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}

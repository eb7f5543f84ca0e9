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

/** Long side of the service's thumbnails: a smaller one is the whole stored photo. */
export const THUMBNAIL_PX = 800;

/**
 * `<img [appLazySrc]="thumbnail" [appLazySrcset]="…">`: shows the placeholder until the image
 * scrolls into view, then loads it. Scroll containers and hidden pages clip the view, so only
 * photos on screen load. A photo is never drawn larger than it was stored.
 */
@Directive({
  selector: 'img[appLazySrc]',
  host: { '[src]': 'src()', '[attr.srcset]': 'srcset()', '(load)': 'limitToStoredSize()' },
})
export class LazyImageDirective {
  readonly appLazySrc = input.required<string>();
  readonly appLazySrcset = input<string>();

  private readonly inView = signal(false);
  protected readonly src = computed(() => (this.inView() ? this.appLazySrc() : PHOTO_PLACEHOLDER));
  protected readonly srcset = computed(() =>
    this.inView() ? (this.appLazySrcset() ?? null) : null,
  );
  private readonly element = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  /** The thumbnail's own size (its drawn size says nothing once a srcset chose it). */
  protected limitToStoredSize(): void {
    if (!this.inView()) return;
    const probe = new Image();
    probe.onload = () => {
      const { naturalWidth: width, naturalHeight: height } = probe;
      if (!width || Math.max(width, height) >= THUMBNAIL_PX) return;
      this.element.style.maxWidth = `${width}px`;
      this.element.style.maxHeight = `${height}px`;
    };
    probe.src = this.appLazySrc();
  }

  constructor() {
    const element = this.element;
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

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
import { THUMBNAIL_PX } from '../../core/images.service';
import empty from '../../../assets/imgs/empty.png' with { loader: 'dataurl' };

/** Shown until the photo is in view; a data address, so no request of its own. */
export const PHOTO_PLACEHOLDER: string = empty;

/** Drawn, shown and inside the window; where the browser can't tell, left to the observer. */
function onScreen(element: HTMLElement): boolean {
  if (typeof element.checkVisibility !== 'function' || !element.checkVisibility()) return false;
  const { top, bottom, left, right } = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  if (!view || bottom <= top || right <= left) return false;
  return bottom > 0 && right > 0 && top < view.innerHeight && left < view.innerWidth;
}

/**
 * `<img [appLazySrc]="thumbnail" [appLazySrcset]="…">`: shows the placeholder until the image
 * scrolls into view, then loads it. Scroll containers and hidden pages clip the view, so only
 * photos on screen load; one already on screen when drawn loads at once. A photo is never
 * drawn larger than it was stored.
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
      // A photo on the first screen loads as it is drawn: waiting a frame for the observer
      // would hold back the largest thing on that screen.
      if (typeof IntersectionObserver === 'undefined' || onScreen(element)) {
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

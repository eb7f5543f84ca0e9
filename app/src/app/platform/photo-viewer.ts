import { InjectionToken, inject } from '@angular/core';
import { layerOpened } from '../core/closable-layers';
import { TextResources } from '../core/text-resources.service';
import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';

/** One photo of the viewer: its full image, and the thumbnail shown while that loads. */
export interface ViewerPhoto {
  src: string;
  thumbnail?: string;
}

/** Shows photos full-screen, starting at one of them, until the user closes the viewer. */
export interface PhotoViewer {
  show(photos: ViewerPhoto[], index: number): Promise<void>;
}

type Size = { width: number; height: number };

const VIEWER_TEXTS = [
  'Close',
  'Zoom',
  'Previous photo',
  'Next photo',
  'The photo could not be loaded.',
  'Photos',
];

/**
 * PhotoSwipe: swiping between photos, pinch and double-tap zoom, a "2 / 5" counter, closing by
 * swiping down or with Escape, arrow keys on a keyboard. Loaded when first opened.
 */
export class PhotoSwipeViewer implements PhotoViewer {
  // The service does not send photo sizes: each is learnt from the loaded image, and kept.
  private readonly sizes = new Map<string, Size>();

  constructor(private readonly texts: Pick<TextResources, 'lookUpAll'>) {}

  async show(photos: ViewerPhoto[], index: number): Promise<void> {
    if (photos.length === 0) return;
    const [{ default: PhotoSwipeViewerCore }, text] = await Promise.all([
      import('photoswipe'),
      this.texts.lookUpAll(VIEWER_TEXTS),
    ]);
    const dataSource: SlideData[] = photos.map((photo) => ({
      src: photo.src,
      msrc: photo.thumbnail,
      alt: '',
      ...this.sizeOf(photo.src),
    }));
    const viewer: PhotoSwipe = new PhotoSwipeViewerCore({
      dataSource,
      index: Math.min(Math.max(index, 0), photos.length - 1),
      bgOpacity: 1,
      showHideAnimationType: 'fade',
      // Never drawn larger than the stored image at first; zooming goes further on request.
      initialZoomLevel: 'fit',
      closeTitle: text.get('Close'),
      zoomTitle: text.get('Zoom'),
      arrowPrevTitle: text.get('Previous photo'),
      arrowNextTitle: text.get('Next photo'),
      errorMsg: text.get('The photo could not be loaded.'),
      mainClass: 'photo-viewer',
    });
    viewer.on('loadComplete', ({ content, slide, isError }) => {
      const image = content.element;
      if (isError || !(image instanceof HTMLImageElement) || !image.naturalWidth) return;
      const size = { width: image.naturalWidth, height: image.naturalHeight };
      const data = dataSource[slide.index];
      if (data.width === size.width && data.height === size.height) return;
      this.sizes.set(String(data.src), size);
      Object.assign(data, size);
      viewer.refreshSlideContent(slide.index);
    });
    viewer.on('firstUpdate', () => {
      viewer.element?.setAttribute('aria-label', text.get('Photos')!);
    });
    // Back closes the viewer and nothing else: the browser's through the route guard, a
    // device's through Ionic's back-button event, above the overlays' priority. A close asked
    // for before the viewer has faded in would be dropped, so it waits for that.
    const closeViewer = () => {
      if (viewer.opener.isOpen) viewer.close();
      else viewer.on('openingAnimationEnd', () => viewer.close());
    };
    const onDeviceBack = (event: Event) =>
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(150, closeViewer);
    document.addEventListener('ionBackButton', onDeviceBack);
    const closedLayer = layerOpened(closeViewer);
    const closed = new Promise<void>((resolve) => viewer.on('destroy', () => resolve()));
    viewer.init();
    try {
      await closed;
    } finally {
      closedLayer();
      document.removeEventListener('ionBackButton', onDeviceBack);
    }
  }

  /** Until a photo has loaded once, it is taken to fill the screen. */
  private sizeOf(src: string): Size {
    return this.sizes.get(src) ?? { width: window.innerWidth, height: window.innerHeight };
  }
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PHOTO_VIEWER', {
  providedIn: 'root',
  factory: () => new PhotoSwipeViewer(inject(TextResources)),
});

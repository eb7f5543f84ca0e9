import { Pipe, PipeTransform, inject } from '@angular/core';
import { ImagesService } from './images.service';
import { TimeHelper } from './time-helper.service';
import defaultUser from '../../assets/imgs/default-user.svg' with { loader: 'dataurl' };

/** A data address: a few hundred bytes, in every list of users, that cost no request. */
export const DEFAULT_USER_PICTURE: string = defaultUser;

/** A user's picture address, or the default user picture. */
@Pipe({ name: 'avatar' })
export class AvatarTransform implements PipeTransform {
  transform(imageUrl: string | null | undefined): string {
    return imageUrl || DEFAULT_USER_PICTURE;
  }
}

/** An image id's thumbnail address; nothing without an id. */
@Pipe({ name: 'thumbnail' })
export class ThumbnailTransform implements PipeTransform {
  private readonly images = inject(ImagesService);

  transform(id: string | number | null | undefined): string | undefined {
    return id === null || id === undefined || id === ''
      ? undefined
      : this.images.getThumbnailUrl(id);
  }
}

/** The relative age of a moment, pending: `{{ report.dateString | relativeTime | async }}`. */
@Pipe({ name: 'relativeTime' })
export class RelativeTimeTransform implements PipeTransform {
  private readonly timeHelper = inject(TimeHelper);

  transform(moment: string | Date | null | undefined): Promise<string> {
    return moment ? this.timeHelper.getDisplayedTime(moment) : Promise.resolve('');
  }
}

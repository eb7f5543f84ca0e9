import { Component, Injectable, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addSvgIcons } from '../../core/svg-icons';
import camera from 'ionicons-svg/camera.svg';
import folder from 'ionicons-svg/folder.svg';
import { TextPipe } from '../../core/text.pipe';
import type { PictureSource } from '../../platform/picture-picker';
import { NavigationService } from '../../shell/navigation.service';

export type { PictureSource } from '../../platform/picture-picker';

/** Camera or photo library; closes with the chosen source, or with nothing when closed otherwise. */
@Component({
  selector: 'app-image-source-popover',
  imports: [IonList, IonItem, IonIcon, IonLabel, TextPipe],
  template: `
    <ion-list lines="none" class="ion-no-padding">
      <ion-item button [detail]="false" class="camera" (click)="camera()">
        <ion-icon slot="start" name="camera" aria-hidden="true" />
        <ion-label>{{ 'Camera' | text }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" class="photo-library" (click)="photoLibrary()">
        <ion-icon slot="start" name="folder" aria-hidden="true" />
        <ion-label>{{ 'Photo library' | text }}</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class ImageSourcePopover {
  private readonly nav = inject(NavigationService);

  constructor() {
    addSvgIcons({ camera, folder });
  }

  camera(): Promise<void> {
    return this.choose('camera');
  }

  photoLibrary(): Promise<void> {
    return this.choose('photoLibrary');
  }

  /** The popover's own result is the answer (`ImageSourceChooser`). */
  private async choose(source: PictureSource): Promise<void> {
    await this.nav.closePopover(source);
  }
}

/**
 * Asks the user where a picture should come from, in `ImageSourcePopover` anchored at the
 * tapped control. Resolves with the source, or undefined when the popover was closed without one.
 */
@Injectable({ providedIn: 'root' })
export class ImageSourceChooser {
  private readonly nav = inject(NavigationService);

  async choose(event?: Event): Promise<PictureSource | undefined> {
    const result = await this.nav.openPopover<PictureSource>(ImageSourcePopover, {}, event);
    return result === 'camera' || result === 'photoLibrary' ? result : undefined;
  }
}

import { Component, InjectionToken, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Shows one image full-screen until the user closes it. */
export interface PhotoViewer {
  show(imageUrl: string): Promise<void>;
}

@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="dark">
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="close()"
            ><ion-icon slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark">
      <div class="frame"><img [src]="imageUrl" alt="" /></div>
    </ion-content>
  `,
  styles: `
    .frame {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 100%;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
export class PhotoViewerComponent {
  // A plain input: the modal hands it over whether or not it uses the signal input API.
  @Input() imageUrl = '';
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}

/** An Ionic modal holding the image; the same on a device and in a browser. */
export class ModalPhotoViewer implements PhotoViewer {
  constructor(private readonly modals: ModalController) {}

  async show(imageUrl: string): Promise<void> {
    const modal = await this.modals.create({
      component: PhotoViewerComponent,
      componentProps: { imageUrl },
    });
    await modal.present();
  }
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PHOTO_VIEWER', {
  providedIn: 'root',
  factory: () => new ModalPhotoViewer(inject(ModalController)),
});

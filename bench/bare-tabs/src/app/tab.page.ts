import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

const imports = [IonHeader, IonToolbar, IonTitle, IonContent];

// The first tab pushes an empty page, the floor for the pages benchmark.
@Component({
  selector: 'app-tab1',
  imports: [...imports, IonButton, RouterLink],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Tab 1</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="tab-text">Tab 1 is empty.</p>
      <ion-button class="open-detail" routerLink="/tabs/tab1/detail">Open a page</ion-button>
    </ion-content>
  `,
})
export class Tab1Page {}

@Component({
  selector: 'app-tab2',
  imports,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Tab 2</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p class="tab-text">Tab 2 is empty.</p></ion-content>
  `,
})
export class Tab2Page {}

@Component({
  selector: 'app-tab3',
  imports,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Tab 3</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p class="tab-text">Tab 3 is empty.</p></ion-content>
  `,
})
export class Tab3Page {}

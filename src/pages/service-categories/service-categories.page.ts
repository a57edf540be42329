import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'page-service-categories',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><img class="logo" src="assets/imgs/logo-white.svg" alt="Tavessa" /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  styles: `
    .logo {
      height: 25px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceCategoriesPage {}

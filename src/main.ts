import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, provideIonicAngular } from '@ionic/angular';

// Temporary shell until MyApp lands.
@Component({
  selector: 'tv-root',
  imports: [IonApp, IonContent],
  template: `<ion-app><ion-content class="ion-padding"><h1>Terravim</h1></ion-content></ion-app>`,
})
class ShellPlaceholder {}

bootstrapApplication(ShellPlaceholder, { providers: [provideIonicAngular({ useSetInputAPI: true })] }).catch((err) =>
  console.error(err),
);

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Navigation } from '../../core/navigation/navigation.service';

/** Password change as this version offers it: both buttons close the modal and nothing changes. */
@Component({
  selector: 'tv-configuracao-senha-modal',
  templateUrl: './configuracao-senha-modal.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonTitle, IonToolbar],
})
export class ConfiguracaoSenhaModalPage {
  private readonly navigation = inject(Navigation);

  constructor() {
    addIcons({ close });
  }

  fechar(): void {
    void this.navigation.closeModal();
  }

  changePassword(): void {
    void this.navigation.closeModal();
  }
}

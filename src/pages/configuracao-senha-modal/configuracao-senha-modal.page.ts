import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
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
import { trocaSenhaForm } from '../configuracoes/troca-senha-form';

/** Password change as this version offers it: both buttons close the modal and nothing changes. */
@Component({
  selector: 'tv-configuracao-senha-modal',
  templateUrl: './configuracao-senha-modal.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonTitle, IonToolbar],
})
export class ConfiguracaoSenhaModalPage {
  private readonly navigation = inject(Navigation);

  readonly form = trocaSenhaForm();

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

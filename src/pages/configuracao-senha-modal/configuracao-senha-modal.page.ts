/*
 * Presents the password fields in a modal and closes it through Navigation. The form collects what
 * is typed, but neither closing method reads it or passes it on, so the caller receives no value
 * from either button.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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

  /**
   * The factory builds a new group for each modal, so nothing typed here is shared with the
   * settings screen, which calls the same factory.
   */
  readonly form = trocaSenhaForm();

  constructor() {
    // Registers the icon under the name close, which the template refers to.
    addIcons({ close });
  }

  fechar(): void {
    void this.navigation.closeModal();
  }

  changePassword(): void {
    void this.navigation.closeModal();
  }
}

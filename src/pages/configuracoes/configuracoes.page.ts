/*
 * Shows the user data and password fields of the settings screen and goes back when saved. One
 * form holds two groups, the user's data and the password change, with the phone and CPF/CNPJ
 * inputs shaped by masks. All controls start empty, and saveUser leaves through Navigation without
 * reading the form.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigation } from '../../core/navigation/navigation.service';
import { ionInputElement } from '../../components/masks/celular-mask';
import { CPF_CNPJ_MASK, TELEFONE_MASK } from './configuracoes-masks';
import { trocaSenhaForm } from './troca-senha-form';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/** The account's settings as this version offers them: the fields are shown, nothing is read or written. */
@Component({
  selector: 'tv-configuracoes',
  templateUrl: './configuracoes.page.html',
  styleUrl: './configuracoes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class ConfiguracoesPage {
  private readonly navigation = inject(Navigation);

  /**
   * The nonNullable controls return to an empty string on reset instead of null, so the raw value
   * is made of strings. The password group comes from the factory that the password modal also
   * uses.
   */
  readonly form = new FormGroup({
    usuario: new FormGroup({
      nome: new FormControl('', { nonNullable: true }),
      cpfCnpj: new FormControl('', { nonNullable: true }),
      email: new FormControl('', { nonNullable: true }),
      telefone: new FormControl('', { nonNullable: true }),
    }),
    senha: trocaSenhaForm(),
  });

  /**
   * Templates can reach class members but not imported constants, so the masks and the element
   * lookup are exposed here. The phone mask, for example, keeps the short form up to 14
   * characters, the length of (67) 3333-4444, and takes the long one from 15.
   */
  protected readonly telefoneMask = TELEFONE_MASK;
  protected readonly cpfCnpjMask = CPF_CNPJ_MASK;
  protected readonly inputNativo = ionInputElement;

  saveUser(): void {
    // Leaves the screen without passing any form value on.
    void this.navigation.pop();
  }
}

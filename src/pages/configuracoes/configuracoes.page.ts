import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MaskitoDirective } from '@maskito/angular';
import {
  IonBackButton,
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
} from '@ionic/angular';
import { Navigation } from '../../core/navigation/navigation.service';
import { ionInputElement } from '../../components/masks/celular-mask';
import { CPF_CNPJ_MASK, TELEFONE_MASK } from './configuracoes-masks';
import { trocaSenhaForm } from './troca-senha-form';

/** The account's settings as this version offers them: the fields are shown, nothing is read or written. */
@Component({
  selector: 'tv-configuracoes',
  templateUrl: './configuracoes.page.html',
  styleUrl: './configuracoes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    IonBackButton,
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

  readonly form = new FormGroup({
    usuario: new FormGroup({
      nome: new FormControl('', { nonNullable: true }),
      cpfCnpj: new FormControl('', { nonNullable: true }),
      email: new FormControl('', { nonNullable: true }),
      telefone: new FormControl('', { nonNullable: true }),
    }),
    senha: trocaSenhaForm(),
  });

  protected readonly telefoneMask = TELEFONE_MASK;
  protected readonly cpfCnpjMask = CPF_CNPJ_MASK;
  protected readonly inputNativo = ionInputElement;

  saveUser(): void {
    void this.navigation.pop();
  }
}

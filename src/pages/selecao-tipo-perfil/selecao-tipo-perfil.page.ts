/*
 * Keeps the chosen profile types and saves them before leaving for the home screen. A tap goes
 * through selecionouPerfil to alterna, which flips one half's signal and adds or removes the
 * matching entry of perfisUsuario, so the two move together. avancar reads that list once: when it
 * is empty it only alerts, otherwise it writes the list and changes the root after the write has
 * succeeded. A failed write leaves the signals alone, so the user can try again.
 */
import { ChangeDetectionStrategy, Component, inject, signal, WritableSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, shieldCheckmark } from 'ionicons/icons';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { PerfilUsuario, TipoPerfil } from '../../models/usuario';
import { UsuarioProvider } from '../../providers/usuario/usuario.provider';

/** The user chooses to be a farmer, a provider or both; the list is written on "Avançar". */
@Component({
  selector: 'tv-selecao-tipo-perfil',
  templateUrl: './selecao-tipo-perfil.page.html',
  styleUrl: './selecao-tipo-perfil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class SelecaoTipoPerfilPage {
  private readonly usuarios = inject(UsuarioProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);

  readonly selecionouAgricultor = signal(false);
  readonly selecionouPrestador = signal(false);
  readonly perfisUsuario = signal<PerfilUsuario[]>([]);

  constructor() {
    addIcons({ arrowForward, shieldCheckmark });
  }

  selecionouPerfil(valor: string): void {
    // Any value other than 'agricultor' counts as the provider; an unknown one raises no error.
    if (valor === 'agricultor') {
      this.alterna(this.selecionouAgricultor, 'A', false);
    } else {
      // A provider chosen after the farmer starts as the profile in use.
      this.alterna(this.selecionouPrestador, 'P', this.perfisUsuario().length > 0);
    }
  }

  async avancar(): Promise<void> {
    const perfis = this.perfisUsuario();
    if (perfis.length === 0) {
      await this.alerta('Selecione ao menos um perfil de Usuário para continuar!');
      return;
    }
    try {
      // The await has to stay inside the try: without it a rejected write would miss the catch and
      // the screen would move on to HomePage.
      await this.usuarios.atualizaTipoPerfil(perfis);
    } catch {
      await this.alerta('Ops, não foi possível salvar o perfil do Usuário, favor tentar novamente!');
      return;
    }
    await this.navigation.setRoot('HomePage');
  }

  private alterna(escolhido: WritableSignal<boolean>, tipo: TipoPerfil, perfilLogado: boolean): void {
    if (escolhido()) {
      escolhido.set(false);
      // Removal goes by type and leaves the other entry's id and flag untouched: farmer 1 and
      // provider 2 without the farmer is provider 2.
      this.perfisUsuario.update((perfis) => perfis.filter((perfil) => perfil.tipo !== tipo));
    } else {
      escolhido.set(true);
      // Builds a new array, because a signal compares by identity and a push into the old one
      // would notify nobody. The id comes from the length before adding: 1 for an empty list, 2
      // when one entry is there.
      this.perfisUsuario.update((perfis) => [...perfis, { idPerfilUsuario: perfis.length + 1, tipo, perfilLogado }]);
    }
  }

  private async alerta(message: string): Promise<void> {
    await this.overlays.alert({ header: 'Perfil Usuário', message, buttons: ['OK'] });
  }
}

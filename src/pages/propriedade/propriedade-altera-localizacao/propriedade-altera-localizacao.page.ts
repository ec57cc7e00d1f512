import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, ViewEncapsulation, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Navigation } from '../../../core/navigation/navigation.service';
import { Overlays } from '../../../core/overlays/overlays';
import { novaPropriedade, Propriedade } from '../../../models/propriedade';
import type { MapMarker, MapPosition, MapView } from '../../../platform/map-view.port';
import { MAP_VIEW } from '../../../platform/platform.tokens';
import { PropriedadeProvider } from '../../../providers/propriedade/propriedade.provider';

const ZOOM = 16;
const INCLINACAO = 60;

/**
 * Places the pin of the registration screen's record (changed in place): by dragging the
 * marker or by an address. Stores nothing itself.
 */
@Component({
  selector: 'tv-propriedade-altera-localizacao',
  templateUrl: './propriedade-altera-localizacao.page.html',
  styleUrl: './propriedade-altera-localizacao.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonTitle, IonToolbar],
})
export class PropriedadeAlteraLocalizacaoPage implements OnInit {
  private readonly propriedades = inject(PropriedadeProvider);
  private readonly navigation = inject(Navigation);
  private readonly mapas = inject(MAP_VIEW);
  private readonly overlays = inject(Overlays);
  private readonly mapaArea = viewChild.required<ElementRef<HTMLElement>>('mapa');

  /** The registration screen's record, changed in place (opened by its address alone: a new record). */
  readonly propriedade = input<Propriedade>(novaPropriedade());
  readonly endereco = signal('');

  /** The position when the screen opened, put back when the user leaves without keeping the change. */
  private entrada: MapPosition = { lat: 0, lng: 0 };
  private mapa?: MapView;
  private marcador?: MapMarker;
  private arrastos?: Subscription;
  /** The address lookup on its way; an answer that comes once the user has left moves nothing. */
  private busca?: Subscription;
  private aberto = false;
  private saiu = false;
  // The back key may leave while the map loads: leaving takes the indicator away.
  private readonly carregando = this.overlays.loading({ message: 'Carregando mapa...', backKeyLeaves: true });

  constructor() {
    addIcons({ arrowBack });
    inject(DestroyRef).onDestroy(() => this.sai());
  }

  ngOnInit(): void {
    const { latitude, longitude } = this.propriedade();
    this.entrada = { lat: latitude, lng: longitude };
  }

  /** Once the screen has slid in: a native map is placed where its area then is. */
  ionViewDidEnter(): void {
    if (this.aberto) return;
    this.aberto = true;
    void this.abreMapa();
  }

  private async abreMapa(): Promise<void> {
    const registro = this.propriedade();
    try {
      this.mapa = await this.mapas.create({
        element: this.mapaArea().nativeElement,
        camera: { lat: registro.latitude, lng: registro.longitude, zoom: ZOOM },
        myLocationButton: true,
        zoomButtons: true,
      });
    } catch (error) {
      console.error(error);
      await this.fechaCarregando();
      return;
    }
    if (this.saiu) {
      await this.mapa.destroy();
      return;
    }
    await this.mapa.ready;
    await this.fechaCarregando();
    if (this.saiu) return;
    this.marcador = await this.mapa.addMarker({
      position: { lat: registro.latitude, lng: registro.longitude },
      title: registro.nomePropriedade,
      draggable: true,
    });
    if (this.saiu) return;
    this.arrastos = this.marcador.dragEnd.subscribe(({ lat, lng }) => this.posiciona(lat, lng));
  }

  buscar(): void {
    const endereco = this.endereco();
    if (!endereco) return;
    this.busca?.unsubscribe();
    this.busca = this.propriedades.requestEndereco(endereco).subscribe({
      next: ({ lat, lng }) => {
        this.posiciona(lat, lng);
        if (!this.marcador || !this.mapa) return;
        void this.marcador.setPosition({ lat, lng });
        void this.mapa.moveCamera({ lat, lng, zoom: ZOOM, tilt: INCLINACAO });
      },
      error: (texto: unknown) => void this.toast(String(texto)),
    });
  }

  salvar(): void {
    void this.navigation.pop();
  }

  /** Leaving (also by the system back key): the pin stays where it is now. */
  ionViewWillLeave(): void {
    this.busca?.unsubscribe();
  }

  /** The header's back button: a moved pin is kept only if the user says so. */
  async voltar(): Promise<void> {
    const registro = this.propriedade();
    const entrada = this.entrada;
    if (registro.latitude === entrada.lat && registro.longitude === entrada.lng) {
      await this.navigation.pop();
      return;
    }
    await this.overlays.alert({
      header: 'Saindo...',
      message: 'Os dados da localização não foram salvos, deseja sair sem salvar as alterações?',
      buttons: [
        {
          text: 'Sim',
          handler: () => {
            this.busca?.unsubscribe();
            this.posiciona(entrada.lat, entrada.lng);
            void this.navigation.pop();
          },
        },
        { text: 'Não', role: 'cancel' },
      ],
    });
  }

  private posiciona(latitude: number, longitude: number): void {
    const registro = this.propriedade();
    registro.latitude = latitude;
    registro.longitude = longitude;
  }

  private toast(message: string): Promise<void> {
    return this.overlays.toast({ message, duration: 4000, position: 'bottom' });
  }

  private async fechaCarregando(): Promise<void> {
    await (await this.carregando).dismiss();
  }

  /** Leaving while the map still loads takes its indicator (and a map made too late) away. */
  private sai(): void {
    this.saiu = true;
    this.arrastos?.unsubscribe();
    this.busca?.unsubscribe();
    void this.fechaCarregando();
    void this.mapa?.destroy();
  }
}

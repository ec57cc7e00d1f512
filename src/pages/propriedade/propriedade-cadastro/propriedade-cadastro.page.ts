/*
 * Ties a reactive form and a set of signals to one property record, which follows the typing and
 * reaches the store only through the save. On opening, the controls are filled from the record
 * first, and only then are form changes copied back into it. Three parts travel outside that copy:
 * the state is written when it is chosen, the pin is changed by the map screen on the same record
 * and read again on return, and the chosen cooperatives stay in their own list until the save puts
 * them into the record.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircle, helpCircleOutline } from 'ionicons/icons';
import { Navigation } from '../../../core/navigation/navigation.service';
import { Overlays } from '../../../core/overlays/overlays';
import { BuscaCidadeComponent } from '../../../components/busca-cidade/busca-cidade.component';
import { CampoDecimalComponent } from '../../../components/campo-decimal/campo-decimal.component';
import { leDecimal } from '../../../components/campo-decimal/numero-decimal';
import { CampoComponent } from '../../../components/campo/campo.component';
import { EscolhaEstadoComponent } from '../../../components/escolha-estado/escolha-estado.component';
import { FallbackSrcDirective } from '../../../components/fallback-src/fallback-src.directive';
import { oneAtATime } from '../../../components/one-at-a-time/one-at-a-time';
import { environment } from '../../../environments/environment';
import { EstadoCidades, EstadosCidadesMock } from '../../../mocks/estados-cidades.mock';
import { Cooperativa, novaPropriedade, Propriedade } from '../../../models/propriedade';
import { PropriedadeProvider } from '../../../providers/propriedade/propriedade.provider';
import { buscaCooperativas, naoEscolhidas } from './busca-cooperativas';
import { staticMapUrl } from './static-map-url';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';

export const LIMITE_COOPERATIVAS = 2;
/** After a choice, the badges come back once the suggestion list has closed. */
const MOSTRA_BADGES_MS = 50;

/** Creates a property, or edits the one handed in (the record itself: what is typed is in it at once). */
@Component({
  selector: 'tv-propriedade-cadastro',
  templateUrl: './propriedade-cadastro.page.html',
  styleUrl: './propriedade-cadastro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    BuscaCidadeComponent,
    CampoComponent,
    CampoDecimalComponent,
    EscolhaEstadoComponent,
    FallbackSrcDirective,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class PropriedadeCadastroPage implements OnInit {
  private readonly propriedades = inject(PropriedadeProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly destroyRef = inject(DestroyRef);
  private readonly estadosCidades = inject(EstadosCidadesMock);

  /** The stored record to edit; without one a new record is started. */
  readonly propriedade = input<Propriedade>();
  /**
   * Being computed, it creates a new record once and then returns that same object to its callers.
   * A plain getter would give a fresh record on each call and lose what was typed.
   */
  readonly registro = computed(() => this.propriedade() ?? novaPropriedade());
  /** As on opening: a record saved before is being edited. */
  readonly titulo = computed(() => {
    // The record's fields are not signals, so typing another name does not change the title.
    const registro = this.registro();
    return registro.idPropriedade ? `Editando ${registro.nomePropriedade}` : 'Nova Propriedade';
  });

  readonly form = new FormGroup({
    nomePropriedade: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(100)] }),
    /** The record keeps the area as text: "12.5". */
    areaColheita: new FormControl<number | null>(null, [Validators.required]),
    nomeResponsavel: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(100)] }),
    estado: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    cidade: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    observacoes: new FormControl('', { nonNullable: true }),
  });

  readonly estados = signal<EstadoCidades[]>([]);
  readonly estado = signal<EstadoCidades | undefined>(undefined);
  /** The record's state code: the city search shows once there is one. */
  readonly sigla = signal('');
  readonly cidades = signal<string[]>([]);

  readonly cooperativas = signal<Cooperativa[]>([]);
  /**
   * The choice so far, kept apart from the record: adding or removing here leaves the record's own
   * list alone until the save.
   */
  readonly escolhidas = signal<Cooperativa[]>([]);
  readonly textoCooperativa = signal('');
  /**
   * True while a cooperative is being searched for, which hides the badges. Typing turns it on;
   * releasing a key with the box empty, or choosing an entry, turns it off.
   */
  readonly buscaCooperativa = signal(false);
  /**
   * With Coamo chosen and "co" typed, Coamo is taken out first and Cocamar is left.
   */
  readonly sugestoes = computed(() =>
    buscaCooperativas(naoEscolhidas(this.cooperativas(), this.escolhidas()), this.textoCooperativa()),
  );
  /**
   * At least, not exactly: a record that already holds more than the limit also counts as full.
   */
  readonly limiteCooperativas = computed(() => this.escolhidas().length >= LIMITE_COOPERATIVAS);

  /** The pin as the record holds it, read again whenever the screen shows (back from the map). */
  readonly posicao = signal({ latitude: 0, longitude: 0 });
  readonly mapaUrl = computed(() => staticMapUrl(environment.staticMapBaseUrl, environment.staticMapKey, this.posicao()));
  protected readonly semImagem = 'assets/imgs/image_404.png';

  constructor() {
    addIcons({ closeCircle, helpCircleOutline });
    this.propriedades
      .cooperativas()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (cooperativas) => this.cooperativas.set(cooperativas),
        // On a failure the list stays empty, so nothing is suggested, but the rest of the form
        // goes on working.
        error: (error: unknown) => console.error(error),
      });
  }

  /**
   * The record comes from an input, which is not yet set in the constructor, so the filling has to
   * wait until here.
   */
  ngOnInit(): void {
    const registro = this.registro();
    const { controls } = this.form;
    controls.nomePropriedade.setValue(registro.nomePropriedade ?? '');
    const area = leDecimal(registro.areaColheita);
    // An area that is missing or cannot be read leaves the control empty, and its required rule
    // then asks for one.
    controls.areaColheita.setValue(area === null || Number.isNaN(area) ? null : area);
    controls.nomeResponsavel.setValue(registro.nomeResponsavel ?? '');
    controls.cidade.setValue(registro.cidade ?? '');
    controls.observacoes.setValue(registro.observacoes ?? '');
    // A new array, so that the signal and the record do not share one list.
    this.escolhidas.set([...(registro.cooperativas ?? [])]);
    this.sigla.set(registro.estado ?? '');
    this.lePosicao();

    // Must come after the filling above. Subscribed earlier, the first setValue would copy the
    // still empty controls over the record's other fields. The state is left out here because
    // escolheEstado writes it.
    this.form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const valor = this.form.getRawValue();
      registro.nomePropriedade = valor.nomePropriedade;
      // The number 1234.5 becomes "1234.5", with a dot whatever was typed; no number becomes an
      // empty text.
      registro.areaColheita = valor.areaColheita === null ? '' : String(valor.areaColheita);
      registro.nomeResponsavel = valor.nomeResponsavel;
      registro.cidade = valor.cidade;
      registro.observacoes = valor.observacoes;
    });

    this.estadosCidades.getEstadosCidades().then(
      (estados) => {
        this.estados.set(estados);
        // A stored code that names no state leaves the choice empty: the form fails until one is chosen.
        const estado = estados.find((e) => e.sigla === registro.estado);
        this.estado.set(estado);
        // Without the event the listener above does not run, so merely opening a record does not
        // rewrite it. The validity is still worked out again.
        controls.estado.setValue(estado?.sigla ?? '', { emitEvent: false });
      },
      (error: unknown) => console.error(error),
    );
  }

  /**
   * Ionic calls this on the first showing too, where it only repeats the reading done in ngOnInit.
   */
  ionViewWillEnter(): void {
    this.lePosicao();
  }

  /**
   * The city is deliberately not touched: one entered before stays, even if the new state does not
   * have it.
   */
  escolheEstado(estado: EstadoCidades): void {
    this.estado.set(estado);
    this.registro().estado = estado.sigla;
    this.sigla.set(estado.sigla);
    this.cidades.set([...estado.cidades]);
  }

  digitaCooperativa(texto: string | null | undefined): void {
    this.textoCooperativa.set(texto ?? '');
    // An emptied box does not end the search here; that waits for the key release in soltaTecla.
    if (this.textoCooperativa()) this.buscaCooperativa.set(true);
  }

  soltaTecla(): void {
    if (!this.textoCooperativa()) this.buscaCooperativa.set(false);
  }

  /**
   * Clearing the text empties the suggestions at once, while the badges follow after the delay.
   * The limit is not checked here: the box is disabled once it is reached.
   */
  escolheCooperativa(cooperativa: Cooperativa): void {
    this.escolhidas.update((lista) => [...lista, cooperativa]);
    this.textoCooperativa.set('');
    setTimeout(() => this.buscaCooperativa.set(false), MOSTRA_BADGES_MS);
  }

  removeCooperativa(cooperativa: Cooperativa): void {
    // Compares objects, not names, so it needs the very entry held in the list. The removed one is
    // suggested again, as sugestoes depends on this list.
    this.escolhidas.update((lista) => lista.filter((c) => c !== cooperativa));
  }

  alteraLocalizacao(): void {
    // Hands over the record itself, because the map screen returns nothing and writes the new pin
    // into it.
    void this.navigation.push('PropriedadeAlteraLocalizacaoPage', { propriedade: this.registro() });
  }

  async ajuda(texto: string): Promise<void> {
    await this.overlays.alert({ header: 'Ajuda', message: texto, buttons: ['OK'] });
  }

  /** One save at a time. */
  readonly salvar = oneAtATime(() => this.salva());

  private async salva(): Promise<void> {
    const { controls } = this.form;
    if (this.form.invalid) {
      // Marks the five required controls, so that fields never touched show their errors as well.
      // The notes have no rule and are left out.
      [controls.nomePropriedade, controls.areaColheita, controls.nomeResponsavel, controls.estado, controls.cidade].forEach((c) =>
        c.markAsDirty(),
      );
      await this.toast('Informe todos dos campos obrigatórios para continuar!', 4000);
      return;
    }
    const registro = this.registro();
    // Copies the entries too, so the record shares no objects with the list on screen.
    registro.cooperativas = this.escolhidas().map((c) => ({ ...c }));
    let texto: string;
    try {
      texto = await this.propriedades.propriedadeSave(registro);
    } catch (erro) {
      // The error's own text is shown and the page stays open, with the form as it was, for
      // another try.
      await this.toast(String(erro), 3000);
      return;
    }
    await this.toast(texto, 3000);
    await this.navigation.pop();
  }

  private lePosicao(): void {
    const { latitude, longitude } = this.registro();
    // The new object tells the signal about changes made in place by the map screen; a missing
    // coordinate counts as 0.
    this.posicao.set({ latitude: latitude ?? 0, longitude: longitude ?? 0 });
  }

  private toast(message: string, duration: number): Promise<void> {
    return this.overlays.toast({ message, duration, position: 'bottom' });
  }
}

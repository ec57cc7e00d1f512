/*
 * Lets the user register a machine or edit a stored one. The record is split while it is open:
 * `form` holds what is typed, `registro` the remaining members, and `fotos` the pictures, each
 * flagged as stored or still to be sent. The constructor starts reading brands and crops, and
 * `ngOnInit` spreads a received machine over those three parts. Saving checks the form, joins the
 * parts, uploads unsent photos in order and writes the record with their addresses. Only after
 * that does it publish the event and leave the page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, camera, caretDown, chevronDown, chevronUp, images, remove, trash } from 'ionicons/icons';
import { AppEvents } from '../../core/app-events.service';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { FallbackSrcDirective } from '../../components/fallback-src/fallback-src.directive';
import { LongPressDirective } from '../../components/long-press/long-press.directive';
import { ionInputElement } from '../../components/masks/celular-mask';
import { oneAtATime } from '../../components/one-at-a-time/one-at-a-time';
import { copiaMaquina, Cultivo, FotoMaquina, Maquina, Marca, novaMaquina, PREFIXO_JPEG } from '../../models/maquina';
import { Mesorregiao } from '../../models/mesorregiao';
import { PictureSource } from '../../platform/device.port';
import { DEVICE } from '../../platform/platform.tokens';
import { CamelCasePipe } from '../../pipes/camel-case.pipe';
import { MaquinaProvider, SALVOU_MAQUINA } from '../../providers/maquina/maquina.provider';
import { mensagemDoUpload } from '../../core/error-text';
import { ANO_FABRICACAO_MASK } from './ano-fabricacao-mask';
import { gruposPorRegiao } from './grupos-regiao';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/** Quality of pictures from the camera or the library. */
const QUALIDADE_FOTO = 50;

/** Creates or edits one machine; photos go up one after another when it is saved. */
@Component({
  selector: 'tv-maquina-cadastro',
  templateUrl: './maquina-cadastro.page.html',
  styleUrl: './maquina-cadastro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    CamelCasePipe,
    FallbackSrcDirective,
    LongPressDirective,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonPopover,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class MaquinaCadastroPage implements OnInit {
  private readonly maquinaProvider = inject(MaquinaProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly events = inject(AppEvents);
  private readonly device = inject(DEVICE);

  /** The stored machine to edit; none for a new one. */
  readonly maquina = input<Maquina>();

  /**
   * Templates can reach members of the class but not module constants, hence these fields.
   */
  protected readonly anoMask = ANO_FABRICACAO_MASK;
  protected readonly inputNativo = ionInputElement;
  protected readonly semImagem = 'assets/imgs/image_404.png';

  /**
   * Empty until the reads started in the constructor come back, which may be after the form has
   * been filled.
   */
  readonly marcas = signal<Marca[]>([]);
  readonly cultivos = signal<Cultivo[]>([]);
  /** The record's members that no field edits: id, owner, status, area, photos. */
  readonly registro = signal<Maquina>(novaMaquina());
  /**
   * An entry's `id` is its position when it was added. The methods here only append, so ids stay
   * unique.
   */
  readonly fotos = signal<FotoMaquina[]>([]);
  readonly grupos = computed(() => gruposPorRegiao(this.registro().maquinaMessoregiao));
  /** The macro-regions shown open; all closed at start and after every area change. */
  readonly expandidos = signal<ReadonlySet<string>>(new Set());
  readonly mostraGrade = signal(false);
  readonly mostraLixeira = signal(false);

  /**
   * `nonNullable` keeps null out of the value types, so `salva` can spread the raw values into a
   * `Maquina`. `Validators.required` also rejects an empty array, so at least one crop must be
   * chosen.
   */
  readonly form = new FormGroup({
    identificacao: new FormControl('', { nonNullable: true, validators: Validators.required }),
    idMarcaMaquina: new FormControl('', { nonNullable: true, validators: Validators.required }),
    modelo: new FormControl('', { nonNullable: true, validators: Validators.required }),
    anoFabricacao: new FormControl('', { nonNullable: true, validators: Validators.required }),
    cultivo: new FormControl<string[]>([], { nonNullable: true, validators: Validators.required }),
    observacoes: new FormControl('', { nonNullable: true }),
  });

  /**
   * A form control is not a signal, so a computed value would not notice its changes.
   * `valueChanges` does not emit the starting value, which is why the control's initial '' is
   * repeated here.
   */
  private readonly idMarca = toSignal(this.form.controls.idMarcaMaquina.valueChanges, { initialValue: '' });
  /**
   * Undefined while the brands are still loading or when no brand has the chosen id. It settles by
   * itself once both are there, in either order.
   */
  readonly marcaEscolhida = computed(() => this.marcas().find((marca) => marca.id === this.idMarca()));
  /** The brand list opens as a popover next to the field. */
  readonly marcasAbertas = signal(false);
  protected eventoMarcas?: Event;

  constructor() {
    // Ionicons finds an icon by name only after it has been registered; `caretDown` is then known
    // as "caret-down".
    addIcons({ add, camera, caretDown, chevronDown, chevronUp, images, remove, trash });
    // A failed read leaves its choice empty.
    this.maquinaProvider.buscaMarcaMaquina().then((marcas) => this.marcas.set(marcas), (error: unknown) => console.error(error));
    // Runs alongside the brand read with its own error handler, so one failing does not affect the
    // other.
    this.maquinaProvider.buscaCultivoMaquina().then((cultivos) => this.cultivos.set(cultivos), (error: unknown) => console.error(error));
  }

  /**
   * The `maquina` input has no value yet in the constructor, so the received machine is taken over
   * here. Without one, the page keeps the blank record and the empty form.
   */
  ngOnInit(): void {
    const recebida = this.maquina();
    if (!recebida) return;
    const registro = copiaMaquina(recebida);
    this.registro.set(registro);
    // Fields are named one by one because the record has members without a control. The patch also
    // emits `valueChanges`, through which the chosen brand becomes known.
    this.form.patchValue({
      identificacao: registro.identificacao,
      idMarcaMaquina: registro.idMarcaMaquina,
      modelo: registro.modelo,
      anoFabricacao: registro.anoFabricacao,
      cultivo: registro.cultivo ?? [],
      observacoes: registro.observacoes,
    });
    // Stored addresses come in as `sync: true`, so that `salva` reuses them instead of uploading.
    // They count as not loaded until `fotoCarregada` is called with their id.
    this.fotos.set((registro.listaFotos ?? []).map((caminho, id) => ({ id, caminho, loaded: false, sync: true })));
  }

  abreMarcas(event: Event): void {
    // Set before the signal: this is a plain field, and the signal's change is what makes the page
    // render again.
    this.eventoMarcas = event;
    this.marcasAbertas.set(true);
  }

  escolheMarca(id: string): void {
    this.form.controls.idMarcaMaquina.setValue(id);
    this.marcasAbertas.set(false);
  }

  /**
   * `delete` returns false when the region was not open, and then it is added. With "Nordeste"
   * open, a call for it leaves the set empty and the next one opens it again. A new `Set` is
   * needed because a signal ignores a value identical to the one it holds.
   */
  alternaGrupo(regiao: string): void {
    this.expandidos.update((abertos) => {
      const novos = new Set(abertos);
      if (!novos.delete(regiao)) novos.add(regiao);
      return novos;
    });
  }

  async escolheArea(): Promise<void> {
    const resultado = await this.navigation.modal<{ areaAtuacao: Mesorregiao[] }>('SelecionaMesorregiaoMapsPage', {
      areaAtuacao: this.registro().maquinaMessoregiao,
    });
    // Closing the map screen without a choice gives no result; area and open groups then stay as
    // they are.
    if (!resultado) return;
    // The choice replaces the former area as a whole and is not merged into it. It reaches the
    // store with the next save.
    this.registro.update((registro) => ({ ...registro, maquinaMessoregiao: resultado.areaAtuacao }));
    this.expandidos.set(new Set());
  }

  alternaGrade(): void {
    this.mostraGrade.update((mostra) => !mostra);
  }

  alternaLixeira(): void {
    this.mostraLixeira.update((mostra) => !mostra);
  }

  fotoCarregada(id: number): void {
    // Changes the matching photo by replacing its object, leaving the others as they are. A
    // repeated load event for the same photo keeps its object too.
    this.fotos.update((fotos) => fotos.map((foto) => (foto.id === id && !foto.loaded ? { ...foto, loaded: true } : foto)));
  }

  abreFoto(posicao: number): void {
    // `posicao` is an index into the list handed over, not a photo's `id`.
    void this.navigation.push('VisualizaImagemPage', { listaImagem: this.fotos(), imagemSelecionada: posicao });
  }

  async escolheFonte(): Promise<void> {
    await this.overlays.actionSheet({
      // It has no title on screen; screen readers still need a name for it.
      label: 'Adicionar foto',
      buttons: [
        // Called inside the tap itself: a browser opens its file picker only then.
        { text: 'Câmera', icon: 'camera', handler: () => void this.adicionaFoto('camera') },
        { text: 'Galeria', icon: 'images', handler: () => void this.adicionaFoto('photos') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  /**
   * The list is touched only once the device has delivered a picture, so a failure or backing out
   * ends in the toast with the photos unchanged.
   */
  async adicionaFoto(fonte: PictureSource): Promise<void> {
    let dados: string;
    try {
      dados = await this.device.getPicture(fonte, QUALIDADE_FOTO);
    } catch (error) {
      console.error(error);
      await this.overlays.toast({ message: 'Ocorreu um erro ao carregar imagem', duration: 3000 });
      return;
    }
    // The picture's data is in its own address, so it needs no loading, and `sync: false` marks it
    // for upload. With two photos in the list, the new one gets id 2.
    this.fotos.update((fotos) => [...fotos, { id: fotos.length, caminho: PREFIXO_JPEG + dados, loaded: true, sync: false }]);
  }

  /** One save at a time. */
  readonly salvar = oneAtATime(() => this.salva());

  /**
   * To be called through `salvar`, which keeps a second tap from starting another upload and write
   * while one is running.
   */
  private async salva(): Promise<void> {
    // Each save leaves the machine active. This happens before the form check, so even a refused
    // attempt sets it on the open record.
    this.registro.update((registro) => ({ ...registro, status: 'A' }));
    if (this.form.invalid) {
      await this.overlays.toast({ message: 'Preencha corretamente todas as informações!', duration: 3000 });
      return;
    }
    // The form's values are spread last and win over the older ones in `registro`. Record and
    // photo list are both taken before the first wait of the upload and write, so later changes on
    // the page don't enter this save.
    const maquina: Maquina = { ...this.registro(), ...this.form.getRawValue() };
    const fotos = this.fotos();
    const loading = await this.overlays.loading({ message: fotos.length ? 'Enviando imagem... 0%' : 'Gravando Máquina...' });
    const enderecos: string[] = [];
    // One upload at a time, in the photos' order.
    for (const foto of fotos) {
      if (foto.sync) {
        // Adding the known address in its turn keeps the order: a stored, a new and a stored photo
        // give three addresses in that same sequence.
        enderecos.push(foto.caminho);
        continue;
      }
      try {
        enderecos.push(await this.maquinaProvider.savePicture(foto, loading));
      } catch (error) {
        console.error(error);
        await loading.dismiss();
        await this.overlays.toast({ message: mensagemDoUpload(error), duration: 3000 });
        // The first failed upload ends the save before anything is written. Addresses gathered so
        // far are dropped and the photos keep `sync: false`, so the next try uploads them again.
        return;
      }
    }
    loading.setMessage('Gravando Máquina...');
    try {
      // The addresses travel separately, since `maquina` still carries the photo list it was
      // opened with.
      await this.maquinaProvider.maquinaSave(maquina, enderecos);
    } catch (texto) {
      // The rejection is shown as it is, so the provider has to reject with a text meant for the
      // user. The page stays open with its entries.
      await this.overlays.toast({ message: String(texto), duration: 3000 });
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    await this.overlays.toast({ message: 'Cadastro de máquina salvo com sucesso!', duration: 3000 });
    // Published after the write has gone through, so a listener that reads again finds the saved
    // machine.
    this.events.publish(SALVOU_MAQUINA);
    await this.navigation.pop();
  }
}

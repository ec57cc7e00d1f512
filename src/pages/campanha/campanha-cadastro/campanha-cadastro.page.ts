/*
 * Drives the screen that registers or edits a campaign. On init the record is copied into a
 * reactive form, and two live reads fill the property and crop choices. Saving runs the other way:
 * the form's values pass through verificaCampanha, whose first failure becomes a toast, and then
 * go into that same record, which the provider stores before the page closes. Init and save must
 * work on one object, so both reach it through the same computed signal.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, ellipsisVertical } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { Navigation } from '../../../core/navigation/navigation.service';
import { Overlays } from '../../../core/overlays/overlays';
import { CampoDataComponent } from '../../../components/campo-data/campo-data.component';
import { CampoDecimalComponent } from '../../../components/campo-decimal/campo-decimal.component';
import { CampoComponent } from '../../../components/campo/campo.component';
import { oneAtATime } from '../../../components/one-at-a-time/one-at-a-time';
import { Campanha, FORMAS_PAGAMENTO, IdFormaPagamento, novaCampanha } from '../../../models/campanha';
import { diaDe } from '../../../models/dia-calendario';
import { Cultivo } from '../../../models/maquina';
import { IDENTITY } from '../../../platform/platform.tokens';
import { CampanhaColheitaProvider } from '../../../providers/campanha-colheita/campanha-colheita.provider';
import { MaquinaProvider } from '../../../providers/maquina/maquina.provider';
import { PropriedadeProvider } from '../../../providers/propriedade/propriedade.provider';
import type { AcaoCadastroCampanha } from '../campanha-cadastro-menu-popover/campanha-cadastro-menu-popover.page';
import { CAMPOS_REGRADOS, validadoresDe, ValoresCampanha, verificaCampanha } from './verifica-campanha';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';

/** A property as the "Propriedade" field offers it. */
export interface EscolhaPropriedade {
  idPropriedade: string;
  nomePropriedade: string;
}

/**
 * Publishes a new campaign or edits the one handed in (a copy the list made, changed in place).
 * What is typed stays in the form until "Salvar": the payment form goes into the record first,
 * the other fields once every check holds.
 */
@Component({
  selector: 'tv-campanha-cadastro',
  templateUrl: './campanha-cadastro.page.html',
  styleUrl: './campanha-cadastro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    CampoDataComponent,
    CampoDecimalComponent,
    CampoComponent,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
      IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class CampanhaCadastroPage implements OnInit {
  private readonly campanhas = inject(CampanhaColheitaProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly maquinas = inject(MaquinaProvider);
  private readonly propriedadesGuardadas = inject(PropriedadeProvider);
  private readonly uid = inject(IDENTITY).currentUser?.uid;
  private readonly destroyRef = inject(DestroyRef);

  /** The campaign to edit; without one a new campaign is started. */
  readonly campanha = input<Campanha>();
  /**
   * The computed signal keeps its result, so while the input stays the same a new campaign is
   * created once, and ngOnInit and salva share it. Calling novaCampanha() in each of them would
   * produce separate records.
   */
  readonly registro = computed(() => this.campanha() ?? novaCampanha());

  protected readonly formasPagamento = FORMAS_PAGAMENTO;

  /**
   * Number fields and the payment form are nullable because a cleared or unchosen value is null.
   * Dates and numbers take their validators from the rules the save check also uses. Property,
   * crop and payment form have no validator here: verificaCampanha tests them with a message for
   * each.
   */
  readonly form = new FormGroup({
    idPropriedade: new FormControl('', { nonNullable: true }),
    idCultivo: new FormControl('', { nonNullable: true }),
    periodoInicioColheita: new FormControl('', { nonNullable: true, validators: validadoresDe('periodoInicioColheita') }),
    periodoFinalColheita: new FormControl('', { nonNullable: true, validators: validadoresDe('periodoFinalColheita') }),
    areaColheita: new FormControl<number | null>(null, validadoresDe('areaColheita')),
    ofereceOleo: new FormControl(false, { nonNullable: true }),
    ofereceAlimentacao: new FormControl(false, { nonNullable: true }),
    ofereceAlojamento: new FormControl(false, { nonNullable: true }),
    idFormaPagamento: new FormControl<IdFormaPagamento | null>(null),
    valorPagamentoMinimo: new FormControl<number | null>(null, validadoresDe('valorPagamentoMinimo')),
    valorPagamentoMaximo: new FormControl<number | null>(null, validadoresDe('valorPagamentoMaximo')),
  });

  readonly propriedades = signal<EscolhaPropriedade[]>([]);
  readonly cultivos = signal<Cultivo[]>([]);

  constructor() {
    // ion-icon can draw these by name only after they are registered, so it happens before the
    // template renders.
    addIcons({ calendarOutline, ellipsisVertical });
  }

  ngOnInit(): void {
    const registro = this.registro();
    // A stored document may lack members its writer had no value for: those show the new record's defaults.
    const campos = { ...novaCampanha(), ...registro };
    // setValue throws when a control is given no value, so a control added to the form needs an
    // entry here too. A payment id that FORMAS_PAGAMENTO does not list becomes null, which makes
    // the save ask for a choice instead of keeping the unknown id.
    this.form.setValue({
      idPropriedade: campos.idPropriedade,
      idCultivo: campos.idCultivo,
      periodoInicioColheita: campos.periodoInicioColheita,
      periodoFinalColheita: campos.periodoFinalColheita,
      areaColheita: campos.areaColheita,
      ofereceOleo: campos.ofereceOleo,
      ofereceAlimentacao: campos.ofereceAlimentacao,
      ofereceAlojamento: campos.ofereceAlojamento,
      idFormaPagamento: FORMAS_PAGAMENTO.find((f) => f.idFormaPagamento === campos.idFormaPagamento)?.idFormaPagamento ?? null,
      valorPagamentoMinimo: campos.valorPagamentoMinimo,
      valorPagamentoMaximo: campos.valorPagamentoMaximo,
    });

    // An inactivated property takes no new campaign, but an edited campaign keeps offering its own.
    const propria = registro.idPropriedade;
    // With nobody signed in the read runs with an empty id. Each delivery replaces the whole list
    // of choices, and a missing name becomes an empty text so that every choice has a string.
    this.acompanhaLeitura(this.propriedadesGuardadas.propriedadesDoUsuario(this.uid ?? ''), (lidas) =>
      this.propriedades.set(
        lidas
          .filter((propriedade) => propriedade.inativo !== true || propriedade.idPropriedade === propria)
          .map(({ idPropriedade, nomePropriedade }) => ({ idPropriedade, nomePropriedade: String(nomePropriedade ?? '') })),
      ),
    );
    this.acompanhaLeitura(this.maquinas.cultivos(), (cultivos) => this.cultivos.set(cultivos));
  }

  /**
   * The event goes along so the popover can open at the touched place. A result other than
   * 'novaPropriedade', such as none at all, leaves the page as it is.
   */
  async abreMenu(event: Event): Promise<void> {
    const acao = await this.navigation.popover<AcaoCadastroCampanha>('CampanhaCadastroMenuPopoverPage', {}, event);
    if (acao === 'novaPropriedade') await this.navigation.push('PropriedadeCadastroPage');
  }

  /** One save at a time. */
  readonly salvar = oneAtATime(() => this.salva());

  /**
   * Reached only through salvar, which keeps two runs from overlapping. The order matters: the
   * values are checked before the bulk of them enters the record, and the page closes only after
   * the provider has stored it.
   */
  private async salva(): Promise<void> {
    const registro = this.registro();
    const valores: ValoresCampanha = this.form.getRawValue();
    const forma = FORMAS_PAGAMENTO.find((f) => f.idFormaPagamento === valores.idFormaPagamento);
    // Copies the whole FORMAS_PAGAMENTO entry, since the form itself holds nothing but the id.
    // With no form chosen the record keeps what it had.
    if (forma) Object.assign(registro, forma);

    // Today is worked out at each save, so a form left open past midnight is checked against the
    // new day.
    const falha = verificaCampanha(valores, diaDe());
    if (falha) {
      // Only the failure about the ruled fields sets marcaCampos; for a missing property or crop
      // the toast is enough. Marking the controls dirty lets fields the user never touched show
      // their errors.
      if (falha.marcaCampos) CAMPOS_REGRADOS.forEach((campo) => this.form.controls[campo].markAsDirty());
      await this.toast(falha.mensagem, falha.duracao);
      return;
    }
    // Every rule holds: no number field is empty.
    Object.assign(registro, valores);
    let texto: string;
    try {
      texto = await this.campanhas.campanhaColheitaSave(registro);
    } catch (erro) {
      // Returning here skips the pop, so the typed values stay on screen and another tap on save
      // can try again with the same record.
      await this.toast(String(erro), 3000);
      return;
    }
    await this.toast(texto, 3000);
    await this.navigation.pop();
  }

  /** A live read for as long as the screen lasts. */
  private acompanhaLeitura<T>(fonte: Observable<T>, entrega: (valor: T) => void): void {
    // The DestroyRef is passed explicitly because ngOnInit runs outside an injection context,
    // where takeUntilDestroyed cannot find one by itself.
    fonte.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: entrega,
      // An error ends that read only. The signal keeps its last delivered list, or the empty one
      // it started with.
      error: (error: unknown) => console.error(error),
    });
  }

  private toast(message: string, duration: number): Promise<void> {
    return this.overlays.toast({ message, duration, position: 'bottom' });
  }
}

/*
 * Shows a conversation and keeps it current from three sources: the list loaded on entering,
 * replies broadcast through AppEvents, and messages typed here. Replies and typed messages go
 * through pushNewMsg, which decides whether they belong to this pair of users and then scrolls
 * down. The local user arrives asynchronously from the chat service, and sending does nothing
 * until it is known. The reply subscription lives between entering and leaving the screen, while
 * the component may outlive several such visits.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { firstValueFrom, Subscription } from 'rxjs';
import { AppEvents } from '../../core/app-events.service';
import { CHAT_RECEIVED, ChatMessage, ChatRecebido, UserInfo } from '../../providers/chat-service/chat-message';
import { ChatService } from '../../providers/chat-service/chat.service';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/** Every message shows this time until messages carry their own. */
const HORARIO_FIXO = '20/08/2018 12:30';
/**
 * Scrolling waits this long so that a message just added to the signal can be rendered first;
 * scrolling at once would measure the old height.
 */
const ESPERA_ROLAGEM_MS = 400;

/** A conversation between the chat service's local user and one other party. */
@Component({
  selector: 'tv-chat',
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
      IonTitle,
    IonToolbar,
  ],
})
export class ChatPage implements ViewWillEnter, ViewWillLeave {
  private readonly chat = inject(ChatService);
  private readonly events = inject(AppEvents);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly content = viewChild(IonContent);
  private readonly editor = viewChild<ElementRef<HTMLTextAreaElement>>('editor');
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Present while the screen is entered and undefined after leaving, so at most one reply
   * subscription is held.
   */
  private recebidas?: Subscription;

  readonly toUserId = input<string>();
  readonly toUserName = input<string>();

  readonly user = signal<UserInfo | undefined>(undefined);
  readonly toUser = computed(() => ({ id: this.toUserId(), name: this.toUserName() }));
  readonly msgList = signal<ChatMessage[]>([]);
  readonly editorMsg = signal('');

  protected readonly cabecalho = (msg: ChatMessage) => `${msg.userName}\u00a0\u00a0\u00a0${HORARIO_FIXO}`;

  constructor() {
    addIcons({ send });
    // Until this resolves, user stays undefined and sendMsg returns early.
    void this.chat.getUserInfo().then((user) => this.user.set(user));
  }

  ionViewWillEnter(): void {
    // Each entry loads the list again and replaces what msgList held; a failed load goes to the
    // error handler and leaves the list as it was.
    firstValueFrom(this.chat.getMsgList()).then(
      (lista) => {
        this.msgList.set(lista);
        this.scrollToBottom();
      },
      (error: unknown) => this.errorHandler.handleError(error),
    );
    // Dropping any earlier subscription first keeps a reply from being appended twice after a
    // repeated entry. takeUntilDestroyed covers destruction without a leave event.
    this.recebidas?.unsubscribe();
    this.recebidas = this.events
      .subscribe<ChatRecebido>(CHAT_RECEIVED)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([mensagem]) => this.pushNewMsg(mensagem));
  }

  /** Replies that arrive while another screen is on top, or after leaving, are not shown. */
  ionViewWillLeave(): void {
    this.recebidas?.unsubscribe();
    this.recebidas = undefined;
  }

  sendMsg(): void {
    const texto = this.editorMsg();
    const user = this.user();
    // Blank text such as three spaces is refused, but accepted text is sent untrimmed.
    if (!texto.trim() || !user) return;
    const agora = Date.now();
    const mensagem: ChatMessage = {
      messageId: String(agora),
      userId: user.id,
      userName: user.name,
      userAvatar: user.avatar,
      toUserId: this.toUser().id,
      time: agora,
      message: texto,
      status: 'pending',
    };
    // The message appears as pending before the service is called, and this same object must enter
    // the list because the later status change finds it by reference.
    this.pushNewMsg(mensagem);
    this.editorMsg.set('');
    this.editor()?.nativeElement.focus();
    // The very message sent turns "success", even if another one has the same clock id.
    void this.chat.sendMsg(mensagem).then(() =>
      this.msgList.update((lista) => lista.map((m) => (m === mensagem ? { ...m, status: 'success' } : m))),
    );
  }

  /** Only messages between the local user and the other party join the conversation. */
  pushNewMsg(mensagem: ChatMessage): void {
    // With local user A and other party B, A to B and B to A are accepted, while C to A fails both
    // tests and is dropped.
    const local = this.user()?.id;
    const outro = this.toUser().id;
    const enviada = mensagem.userId === local && mensagem.toUserId === outro;
    const recebida = mensagem.toUserId === local && mensagem.userId === outro;
    if (enviada || recebida) this.msgList.update((lista) => [...lista, mensagem]);
    // This runs for dropped messages too, since it stands outside the condition.
    this.scrollToBottom();
  }

  onFocus(): void {
    this.scrollToBottom();
  }

  private scrollToBottom(): void {
    setTimeout(() => void this.content()?.scrollToBottom(), ESPERA_ROLAGEM_MS);
  }
}

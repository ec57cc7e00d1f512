/*
 * Drives the chat page through sending, simulated delivery, echoed replies and leaving, on a fake
 * clock. `abre` creates the page and runs its entry hook, so it must come before the helpers that
 * read the fixture. Messages are sent either by setting the editor signal or through real DOM
 * events on the text field. Delays depend on `Math.random`, which the cases that check exact
 * moments pin, so that advancing the clock lands on a known side of each change.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of, throwError } from 'rxjs';
import { ChatMessage } from '../../providers/chat-service/chat-message';
import { CHAT_PARCEIRO, CHAT_USUARIO, ChatService } from '../../providers/chat-service/chat.service';
import { ChatPage } from './chat.page';

const anterior: ChatMessage = {
  messageId: '1',
  userId: CHAT_PARCEIRO.id,
  userName: CHAT_PARCEIRO.name,
  userAvatar: CHAT_PARCEIRO.avatar,
  toUserId: CHAT_USUARIO.id,
  time: 1,
  message: 'Bom dia!',
  status: 'success',
};

describe('ChatPage', () => {
  let fixture: ComponentFixture<ChatPage>;
  let page: ChatPage;
  let errorHandler: { handleError: ReturnType<typeof vi.fn> };

  // Inputs are set before the entry hook runs, so the page already knows the other party when it
  // starts. Leaving `params` empty opens a chat with no partner.
  async function abre(params: { toUserId?: string; toUserName?: string } = {}): Promise<void> {
    fixture = TestBed.createComponent(ChatPage);
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    page = fixture.componentInstance;
    // Advancing by zero milliseconds also lets pending promises settle.
    await vi.advanceTimersByTimeAsync(0); // the local user's identity
    // The page is created without a router outlet, so nothing else calls Ionic's lifecycle hook.
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // Bypasses the text field and its key handling: the text goes straight into the signal that
  // `sendMsg` works from.
  function digitaEEnvia(texto: string): void {
    page.editorMsg.set(texto);
    page.sendMsg();
    fixture.detectChanges();
  }

  const campo = () => fixture.nativeElement.querySelector('textarea.campo') as HTMLTextAreaElement;

  // Assigning `value` from script fires no event, so the input event is what carries the text to
  // the page.
  function digita(texto: string): void {
    campo().value = texto;
    campo().dispatchEvent(new InputEvent('input', { bubbles: true }));
  }

  /** Enter pressed and released in the field as a browser does it: the key breaks the line unless its keydown is cancelled. */
  function teclaEnter(shiftKey: boolean): void {
    const tecla = { key: 'Enter', code: 'Enter', shiftKey, bubbles: true, cancelable: true };
    // `dispatchEvent` returns false once a handler has cancelled the event. Scripted key events
    // don't edit the field, so the line break a browser would add is inserted here, and only if
    // the keydown went through.
    if (campo().dispatchEvent(new KeyboardEvent('keydown', tecla))) {
      campo().setRangeText('\n', campo().selectionStart, campo().selectionEnd, 'end');
      campo().dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertLineBreak' }));
    }
    campo().dispatchEvent(new KeyboardEvent('keyup', tecla));
    fixture.detectChanges();
  }

  const rows = () => Array.from(fixture.nativeElement.querySelectorAll('.mensagem')) as HTMLElement[];
  const status = () => page.msgList().map((m) => `${m.message}:${m.status}`);

  // The fake clock is installed before any page or service exists, so their timers are all created
  // on it. The spy goes on the service instance of the test's injector, replacing the read of
  // earlier messages with a single known one.
  beforeEach(() => {
    vi.useFakeTimers();
    errorHandler = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ useSetInputAPI: true }), { provide: ErrorHandler, useValue: errorHandler }],
    });
    const chat = TestBed.inject(ChatService);
    vi.spyOn(chat, 'getMsgList').mockReturnValue(of([anterior]));
  });

  // Real timers and the original `Math.random` come back, so a pinned delay cannot carry over into
  // the next case.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the earlier messages on entry, the partner on the left', async () => {
    await abre({ toUserId: CHAT_PARCEIRO.id });
    expect(rows()).toHaveLength(1);
    expect(rows()[0].classList).not.toContain('minha');
    // Non-breaking spaces, three of them, separate the name from the date; ordinary spaces would
    // not match.
    expect(rows()[0].querySelector('.remetente')?.textContent).toBe(`${CHAT_PARCEIRO.name}\u00a0\u00a0\u00a020/08/2018 12:30`);
  });

  it('shows a sent message at once as pending, then success within 1000 ms, then the echo', async () => {
    // Close to the top of the random range, so the wait is nearly the longest possible: success is
    // due by 999 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    await abre({ toUserId: CHAT_PARCEIRO.id, toUserName: CHAT_PARCEIRO.name });
    digitaEEnvia('Olá,\ntudo bem?');

    const minha = rows()[1];
    expect(minha.classList).toContain('minha');
    expect(minha.querySelector('.balao')?.textContent).toBe('Olá,\ntudo bem?');
    // Checked before the clock moves, so the message is on screen while its delivery is still
    // outstanding.
    expect(minha.querySelector('.enviando')).not.toBeNull();
    expect(page.editorMsg()).toBe('');

    await vi.advanceTimersByTimeAsync(999);
    fixture.detectChanges();
    expect(status()).toEqual(['Bom dia!:success', 'Olá,\ntudo bem?:success']);
    expect(rows()[1].querySelector('.enviando')).toBeNull();

    // The echo is expected by 2798 ms after sending, counting the 999 ms already passed.
    await vi.advanceTimersByTimeAsync(1799);
    fixture.detectChanges();
    expect(rows()).toHaveLength(3);
    expect(rows()[2].classList).not.toContain('minha');
    expect(page.msgList()[2]).toMatchObject({ userId: CHAT_PARCEIRO.id, toUserId: CHAT_USUARIO.id, message: 'Olá,\ntudo bem?' });
  });

  it('without another party shows its own messages but drops the replies', async () => {
    await abre();
    digitaEEnvia('alguém aí?');
    // Long enough for a reply to have come, so its absence from the list means it was dropped and
    // not merely late.
    await vi.advanceTimersByTimeAsync(3000);
    expect(status()).toEqual(['Bom dia!:success', 'alguém aí?:success']);
  });

  it('lets two quick messages turn success each on its own, even with the same clock id', async () => {
    // The first value delays "um" to 900 ms and the second "dois" to 100 ms, so the later message
    // is confirmed first. The other values serve further random draws.
    const esperas = [0.9, 0.1, 0.5, 0.5];
    vi.spyOn(Math, 'random').mockImplementation(() => esperas.shift() ?? 0.5);
    await abre({ toUserId: CHAT_PARCEIRO.id });
    // The fake clock stands still between the two sends, so both read the same time. Each status
    // update must still find its own message.
    digitaEEnvia('um');
    digitaEEnvia('dois');
    expect(status()).toEqual(['Bom dia!:success', 'um:pending', 'dois:pending']);

    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms only "dois" is due; an update that matched by clock id alone could have hit "um".
    // The next 800 ms reach 900, when "um" follows.
    expect(status()).toEqual(['Bom dia!:success', 'um:pending', 'dois:success']);
    await vi.advanceTimersByTimeAsync(800);
    expect(status()).toEqual(['Bom dia!:success', 'um:success', 'dois:success']);
  });

  it('sends the text on Enter without its line break; Shift+Enter breaks the line and sends nothing', async () => {
    await abre({ toUserId: CHAT_PARCEIRO.id });
    digita('teste');
    teclaEnter(true);
    // The field and the signal are compared together, as either could fall out of step with the
    // other.
    expect([campo().value, page.editorMsg()]).toEqual(['teste\n', 'teste\n']);
    expect(page.msgList()).toEqual([anterior]);

    digita('teste enter');
    teclaEnter(false);
    expect(page.msgList().map((m) => m.message)).toEqual(['Bom dia!', 'teste enter']);
    expect(rows()[1].querySelector('.balao')?.textContent).toBe('teste enter');
    // Both must end up empty: a line break left over from the Enter key would open the next
    // message.
    expect([campo().value, page.editorMsg()]).toEqual(['', '']);
  });

  // The `%j` in the title prints each text as JSON, which keeps the line breaks readable in the
  // test names.
  it.each(['', '   ', '\n\n', ' \n '])('does not send %j', async (texto) => {
    await abre({ toUserId: CHAT_PARCEIRO.id });
    digitaEEnvia(texto);
    await vi.advanceTimersByTimeAsync(3000);
    // After three seconds the list still holds just the earlier message, so blank text produced
    // neither an own message nor an echo.
    expect(page.msgList()).toEqual([anterior]);
  });

  it('stops listening on leaving: a reply that arrives later is not shown', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await abre({ toUserId: CHAT_PARCEIRO.id });
    digitaEEnvia('até logo');
    // With the random value at 0.5 the message is confirmed by now, but its reply is still on the
    // way when the page is left.
    await vi.advanceTimersByTimeAsync(600);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(3000);
    expect(status()).toEqual(['Bom dia!:success', 'até logo:success']);
  });

  it('hands a failed read of the sample file to the error handler and keeps the list', async () => {
    const falha = new Error('404');
    // Takes the place of the reading set up in `beforeEach`, and has to do so before `abre` enters
    // the page.
    vi.spyOn(TestBed.inject(ChatService), 'getMsgList').mockReturnValue(throwError(() => falha));
    await abre({ toUserId: CHAT_PARCEIRO.id });
    expect(errorHandler.handleError).toHaveBeenCalledWith(falha);
    expect(page.msgList()).toEqual([]);
  });
});

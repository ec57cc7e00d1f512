/*
 * Exercises the `Overlays` service against the Ionic elements it puts in the document. Each test
 * opens an overlay with plain options, then looks the element up in the DOM to check what was
 * drawn, what a tap hands back and when it goes away. An opening call can resolve before the
 * element is drawn, so the tests poll with `waitFor` or the `...Shown` helpers before they read.
 * Most end by awaiting `closed` or a dismissal.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { alertShown, loadingMessages, settle, tapAlertButton, toastShown, waitFor } from '../../testing/overlays';
import { configureTerravim } from '../../testing/terravim-testing';
import { LOADING_HOLDS_BACK_PRIORITY } from './ionic-overlays';
import { Overlays, ShownChoice } from './overlays';

describe('IonicOverlays', () => {
  let overlays: Overlays;

  beforeEach(() => {
    // The setup comes before the injection, since TestBed takes no more configuration once its
    // injector exists.
    configureTerravim();
    overlays = TestBed.inject(Overlays);
  });

  it('shows a loading indicator whose text changes, until dismissed', async () => {
    const loading = await overlays.loading({ message: 'Enviando imagem... 0%' });
    // `loading` resolves before the element is up. A length of 0 is falsy, so the wait goes on
    // until one message is there.
    await waitFor(() => loadingMessages().length, 'the indicator');
    expect(loadingMessages()).toEqual(['Enviando imagem... 0%']);
    loading.setMessage('Enviando imagem... 50%');
    // Ionic draws the new text on its next frame; what it is told to draw is the element's message.
    await waitFor(() => document.querySelector('ion-loading')?.message === 'Enviando imagem... 50%', 'the new text');
    await loading.dismiss();
    // `closed` settles after Ionic's `onDidDismiss`, so from here on no indicator may be left.
    await loading.closed;
    expect(loadingMessages()).toEqual([]);
  });

  it('lets the covered work start before the indicator is up, and takes down one dismissed early', async () => {
    const presented: string[] = [];
    // The event is recorded because the indicator may come and go before the test could look for
    // it. The text is read at that moment, from the element that sent the event.
    const onPresent = (event: Event) => presented.push((event.target as HTMLIonLoadingElement).message as string);
    document.addEventListener('ionLoadingDidPresent', onPresent);
    try {
      const loading = await overlays.loading({ message: 'Enviando Proposta...' });
      // Asked for, not yet up: the caller's write is already under way.
      expect(loadingMessages()).toEqual([]);
      // The service chains this on the promise of the element, so a dismissal asked now runs only
      // after the indicator has been presented.
      await loading.dismiss();
      await loading.closed;
      // The user still saw it come up, then go.
      expect(presented).toEqual(['Enviando Proposta...']);
      expect(document.querySelector('ion-loading')).toBeNull();
    } finally {
      // The document outlives the test, so the listener is taken off even when an expectation
      // throws.
      document.removeEventListener('ionLoadingDidPresent', onPresent);
    }
  });

  it("holds the phone's back key while an indicator is up, and lets it go once dismissed", async () => {
    /** The priorities that ask for the next press of the back key. */
    const claims = () => {
      const priorities: number[] = [];
      // Stands in for a press of the key: every subscriber of `backButton` answers by registering
      // its priority. Only the priority is kept and no callback is run, so asking has no effect on
      // the app.
      TestBed.inject(Platform).backButton.next({ register: (priority) => void priorities.push(priority) });
      return priorities;
    };
    const loading = await overlays.loading({ message: 'Gravando Máquina...' });
    // No wait is needed here: the claim is made synchronously inside `loading`, before the
    // indicator is fetched or drawn.
    expect(claims()).toContain(LOADING_HOLDS_BACK_PRIORITY);
    await loading.dismiss();
    expect(claims()).not.toContain(LOADING_HOLDS_BACK_PRIORITY);
    // One the user may tap away, or one that covers no work, holds nothing.
    for (const options of [{ backdropDismiss: true }, { backKeyLeaves: true }]) {
      // Each option is tried alone, because either one by itself must be enough to leave the key
      // free.
      const free = await overlays.loading({ message: 'Carregando...', ...options });
      expect(claims()).not.toContain(LOADING_HOLDS_BACK_PRIORITY);
      await free.dismiss();
    }
  });

  it.each([
    ['a timed toast', { message: 'Salvo!', duration: 3000, position: 'bottom' as const }, 3000, []],
    ['a toast that stays until "OK"', { message: 'Falhou', closeButton: 'OK' }, 0, [{ text: 'OK', role: 'cancel' }]],
  ])('shows %s', async (_case, options, duration, buttons) => {
    await overlays.toast(options);
    // `toast` hands back nothing to hold on to, so the element is found by its message.
    const toast = await toastShown(options.message);
    expect(toast.duration).toBe(duration);
    // A toast without buttons may leave the property undefined, which counts as the empty list of
    // the first row.
    expect(toast.buttons ?? []).toEqual(buttons);
  });

  it('runs a toast\'s action and closes it, the close button after the action', async () => {
    const taps: string[] = [];
    await overlays.toast({
      message: 'Nova versão',
      action: { text: 'Recarregar', handler: () => void taps.push('Recarregar') },
      closeButton: 'OK',
    });
    const toast = await toastShown('Nova versão');
    // Ionic draws a toast inside its shadow root, so a query on the element itself would find no
    // buttons.
    const buttons = Array.from(toast.shadowRoot!.querySelectorAll('button.toast-button'));
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Recarregar', 'OK']);
    // The options name no colour, so this one is filled in on the way to the element.
    expect(toast.color).toBe('primary');
    (buttons[0] as HTMLButtonElement).click();
    await waitFor(() => !toast.isConnected, 'the toast closed');
    expect(taps).toEqual(['Recarregar']);
  });

  it('runs a button handler with the typed values; a handler that says no keeps the alert open', async () => {
    const typed: (string | undefined)[] = [];
    const shown = await overlays.alert({
      header: 'Confirmar Cadastro',
      message: 'Informe o código',
      inputs: [{ name: 'value', type: 'text', placeholder: 'Código' }],
      backdropDismiss: false,
      buttons: [
        'Cancelar',
        {
          text: 'OK',
          // The values are keyed by the input's `name`, while the test types into the field by its
          // placeholder. An empty text returns false and keeps the alert open; '123456' returns
          // true and lets it close.
          handler: (values) => {
            typed.push(values['value']);
            return values['value'] !== '';
          },
        },
      ],
    });
    const alert = await alertShown('Confirmar Cadastro');
    expect(alert.buttons).toEqual(['Cancelar', 'OK']);
    expect(alert.element.backdropDismiss).toBe(false);

    await tapAlertButton(alert, 'OK', { Código: '' });
    expect(alert.element.isConnected).toBe(true);
    await tapAlertButton(alert, 'OK', { Código: '123456' });
    // Settles only because the second tap was accepted; a refused one would leave the test waiting
    // until it times out.
    await shown.closed;
    expect(typed).toEqual(['', '123456']);
  });

  it('names a dialog without a title and a field without a placeholder for screen readers', async () => {
    await overlays.alert({
      header: '',
      label: 'Recusar proposta',
      inputs: [{ name: 'motivo', type: 'text', label: 'Motivo da recusa' }],
      buttons: ['OK'],
    });
    const element = document.querySelector('ion-alert')!;
    // With an empty header there is no title to find the alert by, so the test waits for the drawn
    // wrapper instead.
    await waitFor(() => element.querySelector('.alert-wrapper'));
    expect(element.querySelector('.alert-wrapper')!.getAttribute('aria-label')).toBe('Recusar proposta');
    expect(element.querySelector('input')!.getAttribute('aria-label')).toBe('Motivo da recusa');
  });

  it('closes an alert from outside', async () => {
    const shown = await overlays.alert({ header: 'Aviso', buttons: ['OK'] });
    const alert = await alertShown('Aviso');
    await shown.dismiss();
    await shown.closed;
    expect(alert.element.isConnected).toBe(false);
  });

  it('closes an indicator given a duration by itself', async () => {
    // Nobody calls `dismiss` here: `closed` follows the element's own dismissal, whatever brought
    // it about, so the 50 ms timer is enough to settle it.
    const loading = await overlays.loading({ message: 'Efetuando pagamento...', duration: 50 });
    await loading.closed;
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  describe('a choice alert', () => {
    /** Taps the entry with this label, as a person would. */
    const pick = (alert: HTMLIonAlertElement, label: string) =>
      Array.from(alert.querySelectorAll<HTMLElement>('button.alert-checkbox-button, button.alert-radio-button'))
        .find((b) => b.textContent?.trim() === label)!
        .click();

    // 'Abertas' starts out chosen. With radio buttons the choice moves to the last tap; with check
    // boxes a tap on 'Abertas' unticks it and one on 'Vencidas' ticks it, in either order. All
    // three rows therefore end with ['vencidas'], an array even for the single choice.
    it.each([
      ['radio buttons', false, ['Abertas', 'Vencidas'], ['vencidas']],
      ['check boxes', true, ['Abertas', 'Vencidas'], ['vencidas']],
      ['check boxes, the ticked one unticked', true, ['Vencidas', 'Abertas'], ['vencidas']],
    ])('with %s hands the chosen values to the button', async (_case, multiple, taps, chosen) => {
      const recebidos: string[][] = [];
      const shown = await overlays.choose({
        header: 'Filtrar',
        multiple,
        choices: [
          { label: 'Abertas', value: 'abertas', checked: true },
          { label: 'Vencidas', value: 'vencidas' },
        ],
        buttons: ['Cancelar', { text: 'Filtrar', handler: (valores) => void recebidos.push(valores) }],
      });
      const alert = await alertShown('Filtrar');
      expect(alert.element.querySelector(multiple ? '.alert-checkbox-group' : '.alert-radio-group')).not.toBeNull();
      for (const label of taps) pick(alert.element, label);
      // Gives the alert time to take in the taps before the button collects the values.
      await settle();
      await tapAlertButton(alert, 'Filtrar');
      await shown.closed;
      // One list inside the outer array also shows that the handler ran exactly once.
      expect(recebidos).toEqual([chosen]);
    });

    it('lets a tap on a box be refused, and its line under the title change', async () => {
      const toques: [string, boolean][] = [];
      // `toggled` uses `shown` before this assignment is done, which works because boxes are
      // tapped only after the await. The declared type spares the compiler from inferring it
      // through its own initializer.
      const shown: ShownChoice = await overlays.choose({
        header: 'Selecione',
        subHeader: '0 de 1',
        multiple: true,
        choices: [
          { label: 'Soja', value: 1 },
          { label: 'Milho', value: 2 },
        ],
        toggled: (valor, marcado) => {
          toques.push([String(valor), marcado]);
          // The tap is recorded before it is judged. Soja makes one tick, 1 <= 1, and is accepted;
          // Milho makes two and is refused, which changes the line to '1 de 1 (cheio)'. Unticking
          // is accepted whatever the count.
          const aceito = !marcado || toques.filter(([, m]) => m).length <= 1;
          shown.setSubHeader(aceito && marcado ? '1 de 1' : '1 de 1 (cheio)');
          return aceito;
        },
        buttons: ['OK'],
      });
      const alert = await alertShown('Selecione');
      pick(alert.element, 'Soja');
      pick(alert.element, 'Milho');
      await waitFor(() => alert.element.subHeader === '1 de 1 (cheio)', 'the new line');
      // Queries afresh at each call, so the wait below sees the boxes as they are redrawn.
      const marcados = () => Array.from(alert.element.querySelectorAll('button.alert-checkbox-button[aria-checked="true"]')).map((b) => b.textContent?.trim());
      await waitFor(() => marcados().length === 1, 'one box ticked');
      expect(marcados()).toEqual(['Soja']);
      // The refused tap is listed too, and the numeric values appear as the strings `toggled` made
      // of them.
      expect(toques).toEqual([['1', true], ['2', true]]);
      await shown.dismiss();
    });
  });

  it('shows an action sheet named for screen readers whose button runs in the tap and closes it', async () => {
    // Registers the drawing under the name the button uses, so that the icon is not looked up as a
    // separate file.
    addIcons({ camera });
    const toques: string[] = [];
    const shown = await overlays.actionSheet({
      label: 'Adicionar foto',
      buttons: [
        { text: 'Câmera', icon: 'camera', handler: () => void toques.push('camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    const sheet = await waitFor(() => document.querySelector('ion-action-sheet'), 'the sheet');
    // The sheet can be in the document before its buttons are. The callback gives false until both
    // are drawn, then the array itself, which `waitFor` passes on.
    const botoes = await waitFor(() => {
      const encontrados = Array.from(sheet.querySelectorAll<HTMLButtonElement>('button.action-sheet-button'));
      return encontrados.length === 2 && encontrados;
    }, 'its buttons');
    expect(botoes.map((b) => b.textContent?.trim())).toEqual(['Câmera', 'Cancel']);
    // The name is expected on the sheet element itself, whereas an alert carries it on its inner
    // wrapper.
    expect(sheet.getAttribute('aria-label')).toBe('Adicionar foto');
    botoes[0].click();
    await shown.closed;
    expect(toques).toEqual(['camera']);
    expect(sheet.isConnected).toBe(false);
  });
});

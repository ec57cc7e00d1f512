/*
 * Tests the line that counts waiting saves, first its wording alone, then the rendered component
 * as the in-memory platform goes offline and online. Each platform change is followed by
 * `stable()`, so the text is read after rendering settles.
 */
import { Screen } from '../../testing/screen';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { AlteracoesPendentesComponent, textoAlteracoesPendentes } from './alteracoes-pendentes.component';

describe('AlteracoesPendentesComponent', () => {
  let platform: MemoryPlatform;
  let screen: Screen<AlteracoesPendentesComponent>;

  beforeEach(async () => {
    ({ platform } = configureTerravim());
    await signedInUser(platform);
    // The component subscribes to `queuedWrites()` while it is constructed, so the platform and
    // the signed-in account are set up first.
    screen = await Screen.render(AlteracoesPendentesComponent);
  });
  afterEach(() => screen.destroy());

  it.each([
    [0, ''],
    [1, '1 alteração aguardando conexão'],
    [2, '2 alterações aguardando conexão'],
    [12, '12 alterações aguardando conexão'],
  ])('%i waiting: "%s"', (n, texto) => {
    expect(textoAlteracoesPendentes(n)).toBe(texto);
  });

  it('counts the saves made offline and clears once they are sent; the live region stays in place', async () => {
    // The role is checked while the text is still empty, and again at the end, because the live
    // region must outlast its message.
    expect(screen.element.getAttribute('role')).toBe('status');
    expect(screen.text()).toBe('');

    platform.testing.setOnline(false);
    await platform.documents.set('Propriedade', 'p1', { nomePropriedade: 'Boa Vista' });
    await screen.stable();
    expect(screen.text()).toBe('1 alteração aguardando conexão');
    // An `add` counts like a `set`, taking the line from one change to two and into the plural.
    await platform.documents.add('Proposta', { status: 'A' });
    await screen.stable();
    expect(screen.text()).toBe('2 alterações aguardando conexão');

    platform.testing.setOnline(true);
    await screen.stable();
    expect(screen.text()).toBe('');
    // At zero the text is empty, so the template drops the paragraph and leaves the host alone.
    expect(screen.element.querySelector('p')).toBeNull();
    expect(screen.element.getAttribute('role')).toBe('status');
  });

  it('clears also when the backend refuses what waited', async () => {
    platform.testing.setOnline(false);
    await platform.documents.set('Propriedade', 'p1', { nomePropriedade: 'Boa Vista' });
    await screen.stable();
    // Set while still offline, so that the queued save meets the refusal as soon as the connection
    // returns.
    platform.testing.refuseWrites('permission-denied');
    platform.testing.setOnline(true);
    await screen.stable();
    expect(screen.text()).toBe('');
  });
});

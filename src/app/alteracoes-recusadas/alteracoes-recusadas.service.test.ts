/*
 * Drives the refused-change dialogs through an in-memory platform and overlays that record each
 * alert instead of drawing it. Changes are saved offline, the connection returns, and the recorded
 * alerts show what the user would have been told. Each test starts the service before its first
 * write.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { waitFor } from '../../testing/overlays';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { ALTERACAO_RECUSADA, AlteracoesRecusadas } from './alteracoes-recusadas.service';

describe('AlteracoesRecusadas', () => {
  let platform: MemoryPlatform;
  let overlays: RecordingOverlays;
  let uid: string;

  beforeEach(async () => {
    overlays = new RecordingOverlays();
    ({ platform } = configureTerravim([provideRecordingOverlays(overlays)]));
    uid = await signedInUser(platform);
    TestBed.inject(AlteracoesRecusadas).start();
  });

  const recusadas = () => overlays.alerts.filter((alert) => alert.options.header === ALTERACAO_RECUSADA);

  it('shows each refused change once, one dialog at a time, with the backend text', async () => {
    platform.testing.setOnline(false);
    await platform.documents.set('Propriedade', 'p1', { nomePropriedade: 'Boa Vista' });
    await platform.documents.set('Propriedade', 'p2', { nomePropriedade: 'Santa Rita' });
    expect(recusadas()).toEqual([]);

    // Set while still offline, because going online is what sends the two waiting changes.
    platform.testing.refuseWrites('permission-denied');
    platform.testing.setOnline(true);
    const primeira = await overlays.alertShown(ALTERACAO_RECUSADA);
    expect(primeira.options).toEqual({
      header: 'Alteração não gravada',
      message: 'Uma alteração feita sem conexão foi recusada: permission-denied',
      buttons: ['OK'],
    });
    // The second waits for the first to close.
    expect(recusadas()).toHaveLength(1);

    primeira.tap('OK');
    // The next dialog opens only after the first one's closing promise settles, so its arrival has
    // to be awaited.
    await waitFor(() => recusadas().length === 2, 'the second refusal');
    recusadas()[1].tap('OK');
    // Started twice (a second start-up call) it still shows each only once.
    TestBed.inject(AlteracoesRecusadas).start();
    // Another round offline and online would bring up any refusal not yet dealt with. Two entries,
    // both false, mean no third alert was opened and both dialogs are closed.
    platform.testing.setOnline(false);
    platform.testing.setOnline(true);
    expect(recusadas().map((alert) => alert.open)).toEqual([false, false]);
  });

  it('shows nothing for changes the backend accepts, nor for a refusal the saving screen already heard', async () => {
    platform.testing.setOnline(false);
    await platform.documents.set('Propriedade', 'p1', { idUsuario: uid, nomePropriedade: 'Boa Vista' });
    platform.testing.setOnline(true);
    expect(platform.testing.stored('Propriedade', 'p1')).toEqual({ idUsuario: uid, nomePropriedade: 'Boa Vista' });

    platform.testing.refuseWrites('permission-denied');
    // Online, the refusal rejects the call itself, so the caller already knows and no dialog may
    // follow.
    await expect(platform.documents.set('Propriedade', 'p2', { nomePropriedade: 'Santa Rita' })).rejects.toThrow();
    expect(recusadas()).toEqual([]);
  });
});

import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MesorregiaoArquivo } from '../../models/mesorregiao';
import { configureTerravim } from '../../app/testing/terravim-testing';
import { MaquinaProvider, MESORREGIAO_URL } from './maquina.provider';

describe('MaquinaProvider', () => {
  let maquinas: MaquinaProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    configureTerravim([provideHttpClient(), provideHttpClientTesting()]);
    maquinas = TestBed.inject(MaquinaProvider);
    http = TestBed.inject(HttpTestingController);
  });

  describe('loadJsonMesorregiao', () => {
    const arquivo: MesorregiaoArquivo = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Polygon', coordinates: [[[-36, -9], [-35, -9], [-35, -10], [-36, -9]]] },
          properties: { MESO: 'AGRESTE ALAGOANO', REGIAO: 'Nordeste', UF: 'AL', GEOCODIGO: '2702' },
        },
      ],
    };

    it('hands the parsed packaged file to the caller once', () => {
      const pronto = vi.fn();
      maquinas.loadJsonMesorregiao(pronto);
      http.expectOne(MESORREGIAO_URL).flush(arquivo);
      expect(pronto).toHaveBeenCalledTimes(1);
      expect(pronto).toHaveBeenCalledWith(arquivo);
    });

    it('calls nothing but the failure handler when the file cannot be read', () => {
      const pronto = vi.fn();
      const falhou = vi.fn();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      maquinas.loadJsonMesorregiao(pronto, falhou);
      http.expectOne(MESORREGIAO_URL).flush('gone', { status: 404, statusText: 'Not Found' });
      expect(pronto).not.toHaveBeenCalled();
      expect(falhou).toHaveBeenCalledTimes(1);
      // Without a failure handler a failed read is only logged.
      maquinas.loadJsonMesorregiao(pronto);
      http.expectOne(MESORREGIAO_URL).error(new ProgressEvent('error'));
      expect(pronto).not.toHaveBeenCalled();
    });
  });
});

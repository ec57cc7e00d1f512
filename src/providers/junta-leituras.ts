import { catchError, combineLatest, defaultIfEmpty, EMPTY, Observable } from 'rxjs';

type Entregas<T> = { [K in keyof T]: Observable<T[K]> };

/**
 * The live reads joined: once each has delivered, every delivery gives what all last delivered.
 * A read that fails is logged and ends, so the join keeps what it last had; one named in
 * `seFalharAntes` that fails before delivering counts as having delivered that value.
 */
export function juntaLeituras<T extends Record<string, unknown>>(leituras: Entregas<T>, seFalharAntes: Partial<T> = {}): Observable<T> {
  const protegidas = {} as Entregas<T>;
  for (const nome of Object.keys(leituras) as (keyof T)[]) {
    const leitura = leituras[nome].pipe(
      catchError((error: unknown) => {
        console.error(error);
        return EMPTY;
      }),
    );
    protegidas[nome] = nome in seFalharAntes ? leitura.pipe(defaultIfEmpty(seFalharAntes[nome] as T[keyof T])) : leitura;
  }
  return combineLatest(protegidas) as Observable<T>;
}

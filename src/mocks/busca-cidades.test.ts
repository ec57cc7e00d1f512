/*
 * Pins down how the city filter matches text, treats blank input and leaves its argument
 * untouched.
 */
import { buscaCidades } from './busca-cidades';

describe('city search', () => {
  const cidades = ['Santo André', 'São Paulo', 'São José dos Campos', 'Paulínia', 'Sorocaba'];

  it.each([
    ['são', ['São Paulo', 'São José dos Campos']],
    ['SÃO', ['São Paulo', 'São José dos Campos']],
    ['sao', []],
    ['paul', ['São Paulo', 'Paulínia']],
    ['o j', ['São José dos Campos']],
    ['', cidades],
    ['   ', cidades],
  ])('"%s" → %j', (texto, esperado) => {
    // `toEqual` compares order as well, so each expected list follows `cidades`: "paul" gives "São
    // Paulo" before "Paulínia", although only the latter starts with it.
    expect(buscaCidades(cidades, texto)).toEqual(esperado);
  });

  it('keeps the list order and leaves the given list alone', () => {
    const todas = [...cidades];
    buscaCidades(todas, 'a');
    expect(todas).toEqual(cidades);
    expect(buscaCidades(todas, 'a')).toEqual(['Santo André', 'São Paulo', 'São José dos Campos', 'Paulínia', 'Sorocaba']);
  });
});

import { CamelCasePipe } from './camel-case.pipe';

describe('CamelCasePipe', () => {
  const pipe = new CamelCasePipe();

  it.each([
    ['AGRESTE ALAGOANO', 'Agreste Alagoano'],
    ['NORTE DE MINAS', 'Norte De Minas'],
    ['VALE DO SÃO FRANCISCO DA BAHIA', 'Vale Do São Francisco Da Bahia'],
    // Not title case: only the first character of each run changes.
    ['CENTRO-SUL BAIANO', 'Centro-sul Baiano'],
    ['SUDOESTE MATO-GROSSENSE', 'Sudoeste Mato-grossense'],
    // A two-letter word at the end has no blank after it.
    ['TERRA DE PE', 'Terra De pe'],
    ['DE', 'de'],
    // One letter and one blank is two characters; with two blanks it is three.
    ['A CASA', 'a Casa'],
    ['A  CASA', 'A  Casa'],
    ['ÉBANO', 'Ébano'],
    ['  LESTE', '  Leste'],
    ['', ''],
  ])('%j becomes %j', (texto, esperado) => {
    expect(pipe.transform(texto)).toBe(esperado);
  });

  it('gives the empty text for no text', () => {
    expect(pipe.transform(undefined)).toBe('');
    expect(pipe.transform(null)).toBe('');
  });
});

/*
 * Pins down how typed text is matched against cooperative names and how those already chosen are
 * left out.
 */
import { buscaCooperativas, naoEscolhidas } from './busca-cooperativas';

describe('cooperative suggestions', () => {
  const cooperativas = ['Coamo', 'Cocamar', 'C.Vale', 'Ação Rural', 'Lar Cooperativa'].map((descricao) => ({ descricao }));

  it.each([
    ['co', ['Coamo', 'Cocamar']],
    ['COCA', ['Cocamar']],
    ['c.', ['C.Vale']],
    // Accents count, case does not.
    ['aca', []],
    ['AÇÃ', ['Ação Rural']],
    // The start of the name only.
    ['cooperativa', []],
    ['', []],
  ])('"%s" → %j', (texto, esperado) => {
    expect(buscaCooperativas(cooperativas, texto).map((c) => c.descricao)).toEqual(esperado);
  });

  it('leaves out the cooperatives chosen, known by their name, keeping every other member', () => {
    // The chosen "Lar" carries no codigo, so only the name can match it; the codigo of "Coamo"
    // shows that the kept entry comes back whole.
    const lista = [{ descricao: 'Coamo', codigo: 1 }, { descricao: 'Lar', codigo: 2 }];
    expect(naoEscolhidas(lista, [{ descricao: 'Lar' }])).toEqual([{ descricao: 'Coamo', codigo: 1 }]);
  });
});

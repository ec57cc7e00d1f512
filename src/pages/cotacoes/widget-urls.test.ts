/*
 * Fixes the exact addresses built for the weather and quote widgets, from the city key up to the
 * complete query string. The city key is tested first because the weather address encodes it and
 * places it in its `cidades` parameter.
 */
import { cotacaoWidgetUrl, previsaoCidadeKey, previsaoWidgetUrl } from './widget-urls';

describe('weather widget address', () => {
  // Accents go, but only the first blank is removed: São José dos Pinhais keeps the two later
  // ones. Hyphens and apostrophes stay, and a name without blanks, such as Embu-Guaçu, loses only
  // its accents.
  it.each([
    ['Campo Grande', 'MS', 'CampoGrande-MS'],
    ['São José dos Pinhais', 'PR', 'SaoJose dos Pinhais-PR'],
    ['Toledo', 'PR', 'Toledo-PR'],
    ['Mogi Guaçu', 'SP', 'MogiGuacu-SP'],
    ['Embu-Guaçu', 'SP', 'Embu-Guacu-SP'],
    ['Brasília', 'DF', 'Brasilia-DF'],
    ["Estrela d'Oeste", 'SP', "Estrelad'Oeste-SP"],
  ])('%s %s → key %s', (cidade, estado, key) => {
    expect(previsaoCidadeKey(cidade, estado)).toBe(key);
  });

  it('strips accents written as precomposed or as combining marks alike', () => {
    // The left side spells ã and é as a letter plus a combining mark, the right side as single
    // characters; they look the same but differ as strings.
    expect(previsaoCidadeKey('Sa\u0303o Jose\u0301', 'SP')).toBe(previsaoCidadeKey('São José', 'SP'));
  });

  it('sends the later blanks as %20 after the base address and path', () => {
    expect(previsaoWidgetUrl('https://tempo.example', 'São José dos Pinhais', 'PR')).toBe(
      'https://tempo.example/ta-widgets?cidades=SaoJose%20dos%20Pinhais-PR&tipo=horizontal',
    );
    expect(previsaoWidgetUrl('', 'Campo Grande', 'MS')).toBe('/ta-widgets?cidades=CampoGrande-MS&tipo=horizontal');
  });

  it('keeps a stored name from adding query parameters of its own', () => {
    // Unencoded, the & would begin a second parameter and the # would cut off the rest as a
    // fragment. Encoded as %26, %3D and %23, they stay part of the city value.
    expect(previsaoWidgetUrl('', 'Foo&tipo=x#y', 'PR')).toBe('/ta-widgets?cidades=Foo%26tipo%3Dx%23y-PR&tipo=horizontal');
  });
});

describe('quote widget address', () => {
  it('is the base, the path with the id and the fixed tail exactly as written', () => {
    // The tail is spelled out in full, so a change to any of its parameters makes this test fail.
    expect(cotacaoWidgetUrl('https://cotacoes.example', 23)).toBe(
      'https://cotacoes.example/widget/cotacoes.js.php?id=23' +
        '&fonte=Arial%2C%20Helvetica%2C%20sans-serif&tamanho=10pt&largura=100%&altura=100%' +
        '&cortexto=333333&corcabecalho=B2C3C6&corlinha=DCE7E9&imagem=true&output=html',
    );
  });

  it('works against the same origin when no base is set', () => {
    expect(cotacaoWidgetUrl('', 231)).toMatch(/^\/widget\/cotacoes\.js\.php\?id=231&fonte=/);
  });
});

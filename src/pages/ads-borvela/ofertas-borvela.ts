/** One offer of the sponsor's carousel. */
export interface OfertaBorvela {
  /**
   * Appears twice on a slide, in the band and in the heading, so a long name has to fit both.
   */
  promoName: string;
  /** Picture among the app's assets. */
  promoImage: string;
  /**
   * Plain text for the slide's paragraph. The page's test expects more than 350 characters. The
   * literals are joined with `+`, so each piece that ends between two words needs its own trailing
   * space.
   */
  promoDesc: string;
  /** The slide's accent colour. */
  color: string;
}

/**
 * Array order is slide order, and the first entry is the one shown on opening. The page's test
 * repeats the names, picture paths and colours in this same order and taps the buttons at indexes
 * 0 to 2, so adding, removing or moving an offer means changing that test too. The file extension
 * belongs to the path: the third picture is a .png, the others are .jpg.
 */
export const OFERTAS_BORVELA: readonly OfertaBorvela[] = [
  {
    promoName: 'Borvela Pasto Forte',
    promoImage: 'assets/imgs/borvela_01.jpg',
    promoDesc:
      'A linha Pasto Forte reúne suplementos minerais formulados para cada fase da criação. Cálcio, fósforo, ' +
      'zinco, cobre e selênio nas doses certas ajudam o rebanho a ganhar peso no pasto, reforçam a imunidade e ' +
      'melhoram a fertilidade das matrizes. Ofereça no cocho coberto, à vontade, e acompanhe o consumo diário: ' +
      'animal bem mineralizado aproveita melhor a forragem e chega mais cedo ao ponto de abate.',
    color: '#f73e53',
  },
  {
    promoName: 'Borvela Nutri Campo',
    promoImage: 'assets/imgs/borvela_02.jpg',
    promoDesc:
      'As rações Nutri Campo foram desenvolvidas com nutricionistas para atender vacas leiteiras, gado de corte, ' +
      'suínos e aves. Cada fórmula equilibra energia, proteína, vitaminas e minerais para a fase do animal: mais ' +
      'leite por lactação, ganho de peso constante no confinamento, leitões mais fortes no desmame e frangos com ' +
      'boa conversão alimentar. Ingredientes selecionados, produção com controle de qualidade e entrega na sua ' +
      'propriedade.',
    color: '#2196f3',
  },
  {
    promoName: 'Borvela Ordenha Limpa',
    promoImage: 'assets/imgs/borvela_03.png',
    promoDesc:
      'A linha Ordenha Limpa traz detergentes alcalinos e ácidos, sanitizantes e produtos de pré e pós-dipping ' +
      'para a higiene completa da ordenha. Limpar bem ordenhadeiras, tubulações e tanques de resfriamento reduz ' +
      'a contagem bacteriana, previne a mastite e valoriza o leite na hora da venda ao laticínio. Fórmulas ' +
      'concentradas, alto rendimento e instruções simples de diluição.',
    color: '#fdd427',
  },
];

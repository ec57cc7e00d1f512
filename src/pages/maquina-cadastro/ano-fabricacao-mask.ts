import { MaskitoOptions } from '@maskito/core';

const d = /\d/;

/** Two digits, a hyphen, two digits: typing 1819 gives 18-19. */
export const ANO_FABRICACAO_MASK: MaskitoOptions = { mask: [d, d, '-', d, d] };

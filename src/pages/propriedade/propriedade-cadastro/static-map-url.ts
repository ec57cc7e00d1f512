import { Propriedade } from '../../../models/propriedade';

/** The static map picture of the property's pin: 350x200 at zoom 18, a red marker, the key last. */
export function staticMapUrl(baseUrl: string, key: string, posicao: Pick<Propriedade, 'latitude' | 'longitude'>): string {
  return (
    `${baseUrl}/maps/api/staticmap?size=350x200&zoom=18` +
    `&markers=color:red%7C%7C${posicao.latitude},${posicao.longitude}&key=${encodeURIComponent(key)}`
  );
}

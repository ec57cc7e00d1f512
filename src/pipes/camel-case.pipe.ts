import { Pipe, PipeTransform } from '@angular/core';

/**
 * Lower case, then an upper-case first letter for every word that, with the blanks after it,
 * is longer than two characters: "AGRESTE ALAGOANO" gives "Agreste Alagoano", while a
 * two-letter word at the end or a one-letter word before one blank stays lower case.
 */
@Pipe({ name: 'camelCase' })
export class CamelCasePipe implements PipeTransform {
  transform(texto: string | null | undefined): string {
    return (texto ?? '')
      .toLowerCase()
      .replace(/\S+\s*/g, (trecho) => (trecho.length > 2 ? trecho.charAt(0).toUpperCase() + trecho.slice(1) : trecho));
  }
}

/*
 * Serves a constant list of machine brands through an injectable class, as copies the caller owns.
 */
import { Injectable } from '@angular/core';

export interface MarcaMaquinaFixa {
  id: number;
  descricao: string;
}

const MARCAS_MAQUINA: readonly MarcaMaquinaFixa[] = [
  { id: 0, descricao: 'Case-IH' },
  { id: 1, descricao: 'New Holland' },
  { id: 2, descricao: 'Massey Ferguson' },
  { id: 3, descricao: 'John Deere' },
  { id: 4, descricao: 'Valtra' },
  { id: 5, descricao: 'SLC' },
  { id: 6, descricao: 'Ideal' },
  { id: 7, descricao: 'Claa' },
  { id: 8, descricao: 'Fendt' },
  { id: 9, descricao: 'Caterpillar' },
  { id: 10, descricao: 'Jacto' },
  { id: 11, descricao: 'Stara' },
  { id: 12, descricao: 'Outros' },
];

/** The fixed brand list; the screens offer the brands of the `Marca` catalogue instead. */
@Injectable({ providedIn: 'root' })
export class MarcasMaquinaMock {
  getMarcasMaquina(): MarcaMaquinaFixa[] {
    // Copies the entries as well as the array: `readonly` covers only the array and vanishes at
    // run time, so a shared entry would carry one caller's edit to the next.
    return MARCAS_MAQUINA.map((marca) => ({ ...marca }));
  }
}

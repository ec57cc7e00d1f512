/** Writes `<file>.br` and `<file>.gz` for each compressible file under `dir`; returns how many files. */
export function precompress(dir: string): number;

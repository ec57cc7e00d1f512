/** Writes `<file>.br` and `<file>.gz` for each compressible file under `dir`; returns how many files. */
export function precompress(dir: string): number;
/** Writes `<file>.br` and `<file>.gz` of one file, unless it is too small to gain; true when written. */
export function precompressFile(file: string): boolean;

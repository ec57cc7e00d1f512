/** The store's error text, as the failure messages shown to users end with it. */
export function textoDoErro(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

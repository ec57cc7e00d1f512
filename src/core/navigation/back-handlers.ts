/** A back handler as registered on Ionic's `ionBackButton` event; it may hand over to the next one. */
type BackHandler = (next: () => Promise<void>) => unknown;

/**
 * Does what the phone's back key does: asks for the back handlers (those of the overlays, the
 * side menu, the screens' stack, and the loading indicator that holds them back) and runs the
 * one of highest priority, the last registered of equal ones. Resolves when it has finished.
 */
export async function runBackHandlers(document: Document): Promise<void> {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const register = (priority: number, handler: BackHandler) => handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const next = async (): Promise<void> => {
    if (!handlers.length) return;
    let top = 0;
    handlers.forEach(({ priority }, index) => priority >= handlers[top].priority && (top = index));
    const [{ handler }] = handlers.splice(top, 1);
    await handler(next);
  };
  await next();
}

/**
 * The action, run one call at a time: a call made while it runs does nothing (a second tap on
 * "Salvar" before the loading indicator covers the screen).
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}

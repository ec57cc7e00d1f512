/**
 * The action, run one call at a time: a call made while it runs does nothing (a second tap on
 * "Salvar" before the loading indicator covers the screen).
 */
export function oneAtATime(action: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}

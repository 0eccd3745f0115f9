type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Tells whoever waits for the service that it answered (any status). Work that
 * waits for the service to be reachable again, such as the kept activities,
 * starts then instead of at its next timer.
 */
export function reportServiceAnswer(): void {
  for (const listener of [...listeners]) listener();
}

export function subscribeToServiceAnswers(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

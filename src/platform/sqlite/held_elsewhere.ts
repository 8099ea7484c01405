// The database's start is waiting for another tab or window of the app to let go of
// its storage. Heard by start-up, which tells the user instead of showing a blank page.

const listeners = new Set<() => void>();

export function onHeldElsewhere(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceHeldElsewhere(): void {
  for (const listener of [...listeners]) listener();
}

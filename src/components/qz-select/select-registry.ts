// Every mounted select, so that opening one can close the others.
const closers = new Set<() => void>();

export function registerSelect(close: () => void): () => void {
  closers.add(close);
  return () => closers.delete(close);
}

export function closeOtherSelects(except: () => void): void {
  for (const close of closers) if (close !== except) close();
}

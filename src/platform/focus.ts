import type { FocusTrap } from 'focus-trap';

/**
 * Keeps keyboard focus inside an open dialog or sheet and gives it back to
 * what had it when the box closes. The returned function releases the trap.
 * The trapping code loads with the first box opened, off the first screen.
 */
export function trapFocus(box: HTMLElement): () => void {
  let trap: FocusTrap | null = null;
  let released = false;
  void import('focus-trap').then(({ createFocusTrap }) => {
    if (released || !box.isConnected) return;
    trap = createFocusTrap(box, {
      // The box's own buttons close it; a tap outside is the mask's to handle.
      allowOutsideClick: true,
      escapeDeactivates: false,
      fallbackFocus: box,
      returnFocusOnDeactivate: true,
    });
    try {
      trap.activate();
    } catch {
      // A box with nothing visible in it yet has nothing to trap.
      trap = null;
    }
  }, () => {
    // Offline before the code was cached: the box still works, only without the trap.
  });
  return () => {
    released = true;
    trap?.deactivate();
  };
}

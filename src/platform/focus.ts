import { createFocusTrap } from 'focus-trap';

/**
 * Keeps keyboard focus inside an open dialog or sheet and gives it back to
 * what had it when the box closes. The returned function releases the trap.
 */
export function trapFocus(box: HTMLElement): () => void {
  const trap = createFocusTrap(box, {
    // The box's own buttons close it; a tap outside is the mask's to handle.
    allowOutsideClick: true,
    escapeDeactivates: false,
    fallbackFocus: box,
    returnFocusOnDeactivate: true,
  });
  try {
    trap.activate();
  } catch {
    // A box that is not in the page (yet) has nothing to trap.
    return () => {};
  }
  return () => {
    trap.deactivate();
  };
}

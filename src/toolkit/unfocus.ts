// Closes the on-screen keyboard: whatever holds the focus gives it up.
export function unfocus(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

// Keeps a control that a key moved the focus onto wholly in view. A browser leaves a focused control
// where it stands when a sliver of it shows (a chip at the edge of a sideways row, a card peeking in
// at a strip's end): after a key, the focused control scrolls in to the nearest edge of each scroller,
// clear of the scroller's scroll padding (the floating tab bar's room).

/** Starts revealing keyboard focus in `doc`; returns the function that stops it. */
export function revealKeyboardFocus(doc: Document): () => void {
  let byKeyboard = false;
  const onKey = () => {
    byKeyboard = true;
  };
  const onPointer = () => {
    byKeyboard = false;
  };
  const onFocus = (event: FocusEvent) => {
    if (byKeyboard && event.target instanceof Element) event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('focusin', onFocus);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    doc.removeEventListener('focusin', onFocus);
  };
}

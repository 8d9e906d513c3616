// Taps outside every text input take the focus away, which closes the on-screen keyboard.

/** A pointer-down handler for a page or sheet: a press outside an input or drop-down blurs the focused input. */
export function dropFocusOutsideInputs(event: { target: EventTarget | null }): void {
  const target = event.target as Element | null;
  if (target?.closest?.('input, textarea, [contenteditable="true"], [role="combobox"]')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea, [contenteditable="true"]')) focused.blur();
}

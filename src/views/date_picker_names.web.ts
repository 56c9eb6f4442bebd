/**
 * Names the open date picker's dialog and its typed-date fields (in the order drawn), which the library
 * draws with a visible label but no accessible name; its save button tells its dialog from others.
 */
export function nameDrawnPicker(name: string, fieldNames: readonly string[]): boolean {
  let named = false;
  for (const save of Array.from(document.querySelectorAll('[data-testid="react-native-paper-dates-save"]'))) {
    const dialog = save.closest('[role="dialog"]');
    if (!dialog) continue;
    dialog.setAttribute('aria-label', name);
    Array.from(dialog.querySelectorAll('input')).forEach((input, index) =>
      input.setAttribute('aria-label', fieldNames[index] ?? name),
    );
    named = true;
  }
  return named;
}

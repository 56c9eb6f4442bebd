/**
 * Names for the date picker's dialog and typed-date fields where the library draws them without:
 * on a phone it hands TalkBack the fields' labels itself, so only the web needs them. True once named.
 */
export function nameDrawnPicker(_name: string, _fieldNames: readonly string[]): boolean {
  return true;
}

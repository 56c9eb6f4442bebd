/**
 * The web's fixes for the date picker once it is drawn (see the web twin): on a phone the library hands
 * TalkBack its fields' labels itself, so there is nothing to do. Returns the release of what it set up.
 */
export function holdDrawnPicker(_name: string, _fieldNames: readonly string[]): (() => void) | undefined {
  return () => undefined;
}

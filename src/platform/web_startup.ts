// Nothing to prepare on Android, and the app's locale is the platform's business there.
export function setDocumentLanguage(_code: string): void {}

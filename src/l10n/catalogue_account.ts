// Registration, onboarding and document capture: Indonesian source text -> English.
export const catalogueAccount: Readonly<Record<string, string>> = {
  // Document capture
  'Format gambar tidak dapat diproses.': 'The image format cannot be processed.',
};

// The browser loads the icon font through the asset registry, which only an export fills; tests draw
// the glyphs without it.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

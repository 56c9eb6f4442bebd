import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { AgrovelaTheme } from '@/views/theme';
import { ListingTab } from './marketplace/listing_tab';
import { MarketSearch } from './marketplace/market_search';

// Android's largest font scale doubles the text: cards and tiles must grow with it, not cut it.
const normal = Dimensions.get('window');
const atFontScale = (fontScale: number) =>
  act(() => Dimensions.set({ window: { ...normal, fontScale }, screen: { ...Dimensions.get('screen'), fontScale } }));

afterEach(() => atFontScale(normal.fontScale));

const listing = (id: number) => ({
  id,
  listing_type: 'ready',
  commodity: { name: `Cabai ${id}` },
  farmer: { name: 'Sari' },
  location_label: 'Garut',
});

it.each([
  [1, 150],
  [0.85, 150],
  [2, 300],
])('at font scale %p a listing card and the list place rows %p high', (fontScale, height) => {
  atFontScale(fontScale);
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <ListingTab
        listings={[1, 2, 3].map(listing)}
        search={new MarketSearch()}
        listingType="all"
        onListingType={() => undefined}
        onOpen={() => undefined}
        onRefresh={async () => undefined}
      />
    </PaperProvider>,
  );
  let slot: ReactTestInstance | null = screen.getByTestId('listing-card-2');
  while (slot && StyleSheet.flatten(slot.props.style)?.height === undefined) slot = slot.parent;
  expect(StyleSheet.flatten(slot?.props.style)).toMatchObject({ height });
  // the list's row layout agrees with the drawn card, or scrolling to a row would land off it
  const list = screen.getByTestId('listing-list');
  expect(list.props.getItemLayout?.(null, 2)).toEqual({ length: height, offset: 2 * height, index: 2 });
});

it('a dashboard shortcut tile has no fixed height at the largest font scale', async () => {
  atFontScale(2);
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: user('farmer') } })
    .on('GET /dashboard', { body: { data: { stats: {} } } });
  renderApp(fake, { token: 't' });
  const [tile] = await screen.findAllByTestId(/^action-/);
  // every view from the label up to the tile's frame may take the height its text needs
  const label = tile.findAll((node) => String(node.type) === 'Text' && node.props.numberOfLines === 2)[0];
  const styles: Record<string, unknown>[] = [];
  for (let node: ReactTestInstance | null = label; node && node !== tile.parent; node = node.parent)
    styles.push(StyleSheet.flatten(node.props.style) ?? {});
  expect(styles.some((style) => typeof style.minHeight === 'number')).toBe(true);
  expect(styles.filter((style) => style.height !== undefined || style.aspectRatio !== undefined)).toEqual([]);
});

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { ProductVisual } from '@/views/shared_views';
import { AgrovelaTheme } from '@/views/theme';
import { bottomBarHeight } from './home/home_shell';
import { ListingTab } from './marketplace/listing_tab';
import { MarketSearch } from './marketplace/market_search';

// Android's largest font scale doubles the text: cards and tiles must grow with it, not cut it.
const normal = Dimensions.get('window');
const atFontScale = (fontScale: number, width = normal.width) =>
  act(() =>
    Dimensions.set({ window: { ...normal, fontScale, width }, screen: { ...Dimensions.get('screen'), fontScale } }),
  );

afterEach(() => atFontScale(normal.fontScale));

/** The flattened styles of a view and its parents, up to (not including) `top`. */
function stylesUp(node: ReactTestInstance, top?: ReactTestInstance | null): Record<string, unknown>[] {
  const styles: Record<string, unknown>[] = [];
  for (let at: ReactTestInstance | null = node; at && at !== top; at = at.parent)
    styles.push(StyleSheet.flatten(at.props.style) ?? {});
  return styles;
}
const fixedHeights = (styles: Record<string, unknown>[]) => styles.filter((style) => typeof style.height === 'number');

const listing = (id: number) => ({
  id,
  listing_type: 'ready',
  commodity: { name: `Cabai ${id}` },
  farmer: { name: 'Sari' },
  location_label: 'Garut',
});

// 180 wide stands for a 360 dp phone at 200 % zoom: the card leaves its photo out and takes more lines
it.each([
  [1, 750, 150, true],
  [0.85, 750, 150, true],
  [2, 750, 300, true],
  [1, 180, 195, false],
])(
  'at font scale %p in a window %p wide a listing card and the list place rows %p high',
  (fontScale, width, height, photo) => {
    atFontScale(fontScale, width);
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
    // the room a card takes: its own height and the gap below it
    const drawn = StyleSheet.flatten(slot?.props.style) ?? {};
    expect(Number(drawn.height) + Number(drawn.marginBottom ?? 0)).toBe(height);
    // the list's row layout agrees with the drawn card, or scrolling to a row would land off it
    const list = screen.getByTestId('listing-list');
    expect(list.props.getItemLayout?.(null, 2)).toEqual({ length: height, offset: 2 * height, index: 2 });
    expect(screen.UNSAFE_queryAllByType(ProductVisual).length > 0).toBe(photo);
  },
);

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

it('the sign-in title wraps at the largest font scale, in an app bar that grows with it', async () => {
  atFontScale(2);
  renderApp(new FakeTransport().on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } }));
  fireEvent.press(await screen.findByTestId('welcome-login'));
  const title = within(await screen.findByTestId('login-screen')).getByRole('header', { name: 'Masuk' });
  expect(title.props.numberOfLines).toBeUndefined();
  const bar = screen.getByTestId('appbar-header');
  expect(fixedHeights(stylesUp(title, bar.parent))).toEqual([]);
  // the actions may move to a row of their own below the title
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ minHeight: 64, flexWrap: 'wrap' });
});

describe('tab labels at font scale 1 and 2', () => {
  const signedIn = () =>
    new FakeTransport()
      .on('GET /auth/me', { body: { data: user('buyer') } })
      .on('GET /dashboard', { body: { data: { stats: {} } } })
      .on('GET /harvest-lots', { body: { data: [], last_page: 1 } })
      .on('GET /buyer-requests', { body: { data: [], last_page: 1 } })
      .on('GET /reference-prices', { body: { data: [], current_page: 1, last_page: 1, total: 0 } })
      .on('GET /commodities', { body: { data: [] } });

  it.each([1, 2])('at %p the bottom bar holds two lines of each label under its icon', async (fontScale) => {
    atFontScale(fontScale);
    renderApp(signedIn(), { token: 't' });
    const bar = await screen.findByTestId('bottom-navigation-bar');
    const labels = within(bar).getAllByText('Cari Produk');
    expect(labels.map((label) => label.props.numberOfLines)).toEqual(labels.map(() => 2));
    const line = StyleSheet.flatten(labels[0].props.style).lineHeight as number;
    // Paper's item: 12 above the 32 high icon outline, 4 under it, then the label, which hangs out of
    // Paper's 16 high label box into the bar below it
    expect(bottomBarHeight(fontScale)).toBeGreaterThanOrEqual(12 + 32 + 4 + 2 * line * fontScale);
  });

  it.each([1, 2])('at %p the marketplace tab labels wrap in a bar of no fixed height', async (fontScale) => {
    atFontScale(fontScale);
    renderApp(signedIn(), { token: 't' });
    fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { width: 412, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('tab-marketplace'));
    const market = await screen.findByTestId('marketplace-screen');
    const label = within(market).getAllByText('Siap Jual / Pesanan')[0];
    expect(label.props.numberOfLines).toBeUndefined();
    expect(fixedHeights(stylesUp(label, market))).toEqual([]);
  });
});

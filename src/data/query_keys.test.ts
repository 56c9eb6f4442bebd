/*
 * Checks which cached lists each kind of change marks as out of date, and that different searches
 * get different keys. A sample of each screen key is put into a fresh cache, one change is applied
 * through `invalidateAfter`, and the names of the entries now marked are compared with a table
 * written out by hand. The table is typed by `Change`, so a new change without a row there fails
 * the type check.
 */
import { QueryClient } from '@tanstack/react-query';
import { changes, invalidateAfter, queryKeys, type Change } from './query_keys';

/** Every key a screen reads, with a sample of each parameterised one. */
const shown = {
  dashboard: queryKeys.dashboard,
  listings: queryKeys.listings,
  listing: queryKeys.listing(5),
  projects: queryKeys.projects,
  fundingOpportunities: queryKeys.fundingOpportunities,
  bids: queryKeys.bids,
  commodities: queryKeys.commodities,
  referencePrices: queryKeys.referencePrices({ search: 'kopi' }),
  conversations: queryKeys.conversations,
  messages: queryKeys.messages(2),
  notifications: queryKeys.notifications,
  adminUsers: queryKeys.adminUsers({ per_page: 50, search: 'budi' }),
  farmers: queryKeys.farmers,
  monitoring: queryKeys.monitoring,
  plants: queryKeys.plants,
  agreementDocuments: queryKeys.agreementDocuments('4'),
};

// what each successful change must make out of date; everything else stays as it is
const expected: Record<Change, (keyof typeof shown)[]> = {
  tradeChanged: ['dashboard', 'listings', 'listing', 'projects', 'fundingOpportunities', 'bids'],
  draftSent: ['dashboard', 'listings', 'listing', 'projects'],
  messageSent: ['conversations', 'messages'],
  documentAdded: ['agreementDocuments'],
  userChanged: ['dashboard', 'adminUsers', 'farmers'],
  monitoringChanged: ['dashboard', 'monitoring'],
  plantChanged: ['dashboard', 'plants'],
};

describe('invalidations per change', () => {
  // The cases come from `changes` itself, so a change added there is tested without touching this
  // list.
  it.each(Object.keys(changes) as Change[])('%s', async (change) => {
    const client = new QueryClient();
    // Seeded entries start out not invalidated, and no screen observes them, so nothing refetches
    // and clears the mark before it is read.
    for (const key of Object.values(shown)) client.setQueryData(key, 'cached');
    // Invalidation matches by key prefix: `['harvest-lots']` also marks `['harvest-lots', 5]`,
    // which is why `tradeChanged` expects `listing` although it names just the list's key.
    await invalidateAfter(client, change);
    const stale = (Object.keys(shown) as (keyof typeof shown)[]).filter(
      (name) => client.getQueryState(shown[name])?.isInvalidated,
    );
    // Compares whole sets, so a list marked needlessly fails just as a forgotten one does. Both
    // sides are sorted because order has no meaning here, and the expected row is copied first
    // because `sort` works in place.
    expect(stale.sort()).toEqual([...expected[change]].sort());
  });

  it('keeps one key per search, so answers to two searches never share a list', () => {
    expect(queryKeys.referencePrices({ search: 'bawang' })).not.toEqual(queryKeys.referencePrices({ search: 'kopi' }));
    // A filter that is absent must also count as a different key from one that is set, or the
    // unfiltered list would share its entry with a search.
    expect(queryKeys.adminUsers({ per_page: 50 })).not.toEqual(queryKeys.adminUsers({ per_page: 50, search: 'a' }));
  });
});

import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * One key per resource. A list's key carries its search text and filters, so the answer to an
 * earlier query never lands in a later query's list.
 */
export const queryKeys = {
  dashboard: ['dashboard'],
  listings: ['harvest-lots'],
  /** One listing, under the list's key: whatever makes the list out of date makes it so too. */
  listing: (id: number) => ['harvest-lots', id],
  projects: ['buyer-requests'],
  /** One project, under the list's key, as a listing is. */
  project: (id: number) => ['buyer-requests', id],
  fundingOpportunities: ['funding-opportunities'],
  commodities: ['commodities'],
  referencePrices: (filters: Readonly<Record<string, string | number>>) => ['reference-prices', filters],
  bids: ['bids'],
  conversations: ['conversations'],
  messages: (partnerId: number) => ['messages', partnerId],
  notifications: ['notifications'],
  adminUsers: (filters: { readonly [member: string]: string | number }) => ['admin-users', filters],
  farmers: ['farmers'],
  agreementDocuments: (agreementId: string) => ['funding-agreements', agreementId, 'documents'],
  monitoring: ['monitoring'],
  plants: ['plants'],
  /** The review notice's re-read of the signed-in user; the user itself lives in the auth store. */
  verificationCheck: ['verification-check'],
  /** Whose data the kept cache holds: the signed-in account's id. */
  owner: ['owner'],
} as const satisfies Record<string, QueryKey | ((...args: never[]) => QueryKey)>;

const _adminUsers = ['admin-users'];
const _messages = ['messages'];
const _agreementDocuments = ['funding-agreements'];

/**
 * The successful changes a person makes, each with the cached lists it makes out of date. The
 * marketplace's and the hub's sheets (listings, offers, projects, applications, funding, deals)
 * all touch the same trade lists, which the dashboard counts.
 */
export const changes = {
  tradeChanged: [
    queryKeys.listings,
    queryKeys.projects,
    queryKeys.fundingOpportunities,
    queryKeys.bids,
    queryKeys.dashboard,
  ],
  draftSent: [queryKeys.listings, queryKeys.projects, queryKeys.dashboard],
  messageSent: [_messages, queryKeys.conversations],
  documentAdded: [_agreementDocuments],
  userChanged: [_adminUsers, queryKeys.farmers, queryKeys.dashboard],
  monitoringChanged: [queryKeys.monitoring, queryKeys.dashboard],
  plantChanged: [queryKeys.plants, queryKeys.dashboard],
} as const satisfies Record<string, readonly QueryKey[]>;

export type Change = keyof typeof changes;

/** Marks the lists a change touched as out of date; the shown ones fetch again at once, the others when next shown. */
export async function invalidateAfter(client: QueryClient, change: Change): Promise<void> {
  await Promise.all(changes[change].map((queryKey) => client.invalidateQueries({ queryKey })));
}

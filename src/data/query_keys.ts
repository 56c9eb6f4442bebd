import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * One key per resource. A list's key carries its search text and filters, so the answer to an
 * earlier query never lands in a later query's list.
 */
export const queryKeys = {
  dashboard: ['dashboard'],
  listings: ['harvest-lots'],
  projects: ['buyer-requests'],
  fundingOpportunities: ['funding-opportunities'],
  commodities: ['commodities'],
  referencePrices: (filters: Readonly<Record<string, string | number>>) => ['reference-prices', filters],
  bids: ['bids'],
  conversations: ['conversations'],
  messageRecipients: ['message-recipients'],
  messages: (partnerId: number) => ['messages', partnerId],
  notifications: ['notifications'],
  adminUsers: (filters: Readonly<Record<string, string>>) => ['admin-users', filters],
  farmers: ['farmers'],
  monitoring: ['monitoring'],
  plants: ['plants'],
  /** Whose data the kept cache holds: the signed-in account's id. */
  owner: ['owner'],
} as const satisfies Record<string, QueryKey | ((...args: never[]) => QueryKey)>;

const _admin = ['admin-users'];
const _messages = ['messages'];
const _referencePrices = ['reference-prices'];

/** The successful changes a person makes, each with the cached lists it makes out of date. */
export const changes = {
  listingSaved: [queryKeys.listings, queryKeys.dashboard],
  listingDeleted: [queryKeys.listings, queryKeys.dashboard],
  listingReported: [queryKeys.listings],
  bidSent: [queryKeys.bids, queryKeys.listings, queryKeys.dashboard],
  bidAccepted: [queryKeys.bids, queryKeys.listings, queryKeys.dashboard],
  evidenceUploaded: [queryKeys.bids],
  projectSaved: [queryKeys.projects, queryKeys.fundingOpportunities, queryKeys.dashboard],
  projectDeleted: [queryKeys.projects, queryKeys.fundingOpportunities, queryKeys.dashboard],
  applicationSent: [queryKeys.projects, queryKeys.dashboard],
  applicationAccepted: [queryKeys.projects, queryKeys.dashboard],
  fundingChanged: [queryKeys.projects, queryKeys.fundingOpportunities, queryKeys.dashboard],
  messageSent: [_messages, queryKeys.conversations],
  notificationsRead: [queryKeys.notifications, queryKeys.dashboard],
  profileSaved: [queryKeys.dashboard],
  userChanged: [_admin, queryKeys.farmers, queryKeys.dashboard],
  monitoringSaved: [queryKeys.monitoring, queryKeys.dashboard],
  plantSaved: [queryKeys.plants, queryKeys.dashboard],
  priceFilterChanged: [_referencePrices],
} as const satisfies Record<string, readonly QueryKey[]>;

export type Change = keyof typeof changes;

/** Marks the lists a change touched as out of date; the shown ones fetch again at once, the others when next shown. */
export async function invalidateAfter(client: QueryClient, change: Change): Promise<void> {
  await Promise.all(changes[change].map((queryKey) => client.invalidateQueries({ queryKey })));
}

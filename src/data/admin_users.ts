import { UserRecord } from '@/models/records';
import { usePagedList } from './paged_query';
import { queryKeys } from './query_keys';

/** Admin only: the accounts of the users list, page by page, filtered by the query. */
export function useAdminUsers(query: { readonly [member: string]: string | number }) {
  return usePagedList(queryKeys.adminUsers(query), '/admin/users', UserRecord, query);
}

/*
 * Loads the conversation list under one query key from whichever of two endpoints can supply it.
 * Both routes end in the same record check, so callers get one shape and cannot tell which was
 * used.
 */
import { useQuery } from '@tanstack/react-query';
import { ApiError } from '@/core/transport';
import { dataList } from '@/models/json';
import { ConversationRecord } from '@/models/records';
import { listOf, parseWire } from '@/models/wire';
import { legacyConversations } from '@/models/message_records';
import { useApi } from '@/views/app_context';
import { queryKeys } from './query_keys';

const _conversations = listOf(ConversationRecord);

/** The user's conversations, one per partner; an older server without the list has them built from its messages. */
export function useConversations(myId: number) {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.conversations,
    queryFn: async () => {
      try {
        return parseWire(_conversations, (await api.get('/conversations')).data).data ?? [];
      } catch (error) {
        // Only a 404 leads to the fallback. A 500, a time-out (which has no response) or a wrongly
        // shaped list is rethrown and fails the query.
        if (!(error instanceof ApiError && error.response?.status === 404)) throw error;
        const built = legacyConversations(dataList((await api.get('/messages')).data), myId);
        return parseWire(_conversations, { data: built }).data ?? [];
      }
    },
  });
}

/*
 * Reads one agreement's documents through a cached query, with the path builder exported for use
 * elsewhere. The id becomes text in both the query key and the path, so 7 and "7" share one entry.
 */
import { useQuery } from '@tanstack/react-query';
import { DocumentRecord } from '@/models/records';
import { listOf, parseWire } from '@/models/wire';
import { documentsNewestFirst } from '@/models/by_time';
import { useApi } from '@/views/app_context';
import { queryKeys } from './query_keys';

export function agreementDocumentsPath(agreementId: unknown): string {
  return `/funding-agreements/${String(agreementId)}/documents`;
}

/** A funding agreement's private documents, newest first. */
export function useAgreementDocuments(agreementId: unknown) {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.agreementDocuments(String(agreementId)),
    // An answer without a list counts as no documents.
    queryFn: async () =>
      documentsNewestFirst(
        parseWire(listOf(DocumentRecord), (await api.get(agreementDocumentsPath(agreementId))).data).data ?? [],
      ),
  });
}

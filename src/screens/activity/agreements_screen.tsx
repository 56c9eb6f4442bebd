/*
 * Draws the archive of funding proposals as a list behind a load-state view. The rows the query
 * returns are turned into a search index, and rows and index go to the list with an empty search.
 * The api, role, user id and reload travel apart from them, in a ref that the list reads through a
 * getter.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useFundingOpportunities } from '@/data/market';
import { invalidateAfter } from '@/data/query_keys';
import { tr } from '@/l10n/app_language';
import { searchIndex } from '@/screens/marketplace/market_logic';
import { useApi, useAuth, useLanguage } from '@/views/app_context';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { FundingList } from './funding_list';
import type { HubScreen } from './hub_actions';

/** Every funding agreement, for admins: the agreed terms, and each one's record and documents to read. */
export function FundingAgreementsScreen() {
  useLanguage();
  const api = useApi();
  const auth = useAuth();
  const state = useFundingOpportunities();
  const queryClient = useQueryClient();
  const load = useCallback(() => invalidateAfter(queryClient, 'tradeChanged'), [queryClient]);
  // The memo holds one empty array while there is no data; a fresh `[]` on each render would
  // rebuild the index each time.
  const funding = useMemo(() => state.data ?? [], [state.data]);
  const index = useMemo(() => searchIndex(funding), [funding]);
  const role = auth.user?.role ?? '';
  const me = auth.user?.id;
  const box = useRef<HubScreen>({ api, role, me, load });
  // No dependency list, so the box is refilled after each render: a handler that calls `screen()`
  // later gets the current values although the getter never changes.
  useEffect(() => {
    box.current = { api, role, me, load };
  });
  const screen = useCallback(() => box.current, []);
  return (
    <ScreenFrame title={tr('Arsip Pendanaan')} testID="funding-agreements-screen">
      <LoadStateView state={state}>
        {() => <FundingList funding={funding} index={index} search="" mode="active" screen={screen} />}
      </LoadStateView>
    </ScreenFrame>
  );
}

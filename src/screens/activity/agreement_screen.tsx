/*
 * Shows one agreement by its id without a query of its own: it loads the user's funding records
 * and picks the proposal whose agreement matches. Loading, failure and pull to refresh therefore
 * all follow that one query.
 */
import { StyleSheet } from 'react-native';
import { useMemo } from 'react';
import { useFundingOpportunities } from '@/data/market';
import { tr } from '@/l10n/app_language';
import { useApi, useAuth, useLanguage } from '@/views/app_context';
import { RefreshableScroll } from '@/views/refreshable_scroll';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { spacing } from '@/views/theme';
import { FundingDetail } from './funding_detail_sheet';
import { agreementOf } from './funding_hub_logic';
import { asInt } from './hub_logic';

export interface FundingAgreementScreenProps {
  agreementId: number;
}

/**
 * One agreement as both parties see it: agreed terms, offers, milestones, documents and the timeline,
 * found among the user's funding records.
 */
export function FundingAgreementScreen({ agreementId }: FundingAgreementScreenProps) {
  useLanguage();
  const api = useApi();
  const auth = useAuth();
  const funding = useFundingOpportunities();
  // Gives undefined while no records have arrived, null when they have but none holds this
  // agreement, and otherwise the proposal. The null lets the screen tell a missing agreement from
  // a load that has not finished.
  const found = useMemo(
    () => funding.data && (funding.data.find((p) => asInt(agreementOf(p)?.id) === agreementId) ?? null),
    [funding.data, agreementId],
  );
  // Only data is replaced; the query's other members are copied as they are. The non-null mark on
  // proposal below relies on isEmpty catching null first.
  const state = { ...funding, data: found };
  return (
    <ScreenFrame title={tr('Kesepakatan Pendanaan')} testID="funding-agreement-screen">
      <LoadStateView
        state={state}
        isEmpty={(p) => p === null}
        emptyText={tr('Kesepakatan tidak ditemukan.')}
        emptyIcon="handshake-outline"
      >
        {(proposal) => (
          <RefreshableScroll onRefresh={async () => void (await funding.refetch())} contentContainerStyle={styles.body}>
            <FundingDetail proposal={proposal!} api={api} role={auth.user?.role ?? ''} me={auth.user?.id} />
          </RefreshableScroll>
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg },
});

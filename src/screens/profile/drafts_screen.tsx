/*
 * Shows the drafts kept on the device as a page and reopens a pressed one in the marketplace form
 * for its type. The store is read when the page mounts, and again through the load function that
 * the page hands to the forms as part of a MarketScreen object. That same load also invalidates
 * the cached queries a sent draft affects, so the page and the marketplace are brought up to date
 * together.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useQueryClient } from '@tanstack/react-query';
import { DraftStore, type Draft } from '@/core/draft_store';
import { invalidateAfter } from '@/data/query_keys';
import { tr } from '@/l10n/app_language';
import { textOf } from '@/models/json';
import { showListingForm } from '@/screens/marketplace/listing_form';
import { showProjectForm } from '@/screens/marketplace/project_form';
import type { MarketScreen } from '@/screens/marketplace/market_actions';
import { useApi, useAuth, useLanguage } from '@/views/app_context';
import { ScreenFrame } from '@/views/screen_frame';
import { EmptyPanel } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { loginTimeText } from './profile_fields';

const _drafts = new DraftStore();

/** What a draft holds, in a word, and its name: the commodity of a listing, the title of a project. */
export function draftSummary(draft: Draft): { kind: string; name: string } {
  // The payload can be absent; with the empty object a listing is named '-' instead of throwing. A
  // project without a title tries its commodity name before it gets the dash.
  const payload = draft.payload ?? {};
  if (draft.type === 'harvest_lot') return { kind: tr('Hasil panen'), name: textOf(payload.commodity_name) || '-' };
  if (draft.type === 'buyer_request')
    return { kind: tr('Proyek pembeli'), name: textOf(payload.title) || textOf(payload.commodity_name) || '-' };
  // An unknown type is shown by its raw name, so the draft stays visible in the list.
  return { kind: draft.type, name: '-' };
}

/**
 * The device's kept drafts, oldest first; a listing or project draft reopens its form filled with it,
 * and the list is read again once a draft has been sent.
 */
export function DraftsScreen() {
  const language = useLanguage();
  const api = useApi();
  const auth = useAuth();
  const queryClient = useQueryClient();
  // Undefined stands for not read yet, so the empty panel, which needs length 0, does not appear
  // before the first answer.
  const [drafts, setDrafts] = useState<Draft[] | undefined>();
  const [failed, setFailed] = useState(false);
  // The empty dependency list keeps this function the same across renders; otherwise the effect
  // below would read the store after every render. Both outcomes are handled here, so a failed
  // read does not reject and cannot fail the Promise.all in load.
  const read = useCallback(
    () =>
      _drafts.readAll().then(
        (list) => {
          setDrafts(list);
          // A later successful read takes the failure message away. A failed one leaves the
          // earlier rows in place, so message and rows can show together.
          setFailed(false);
        },
        () => setFailed(true),
      ),
    [],
  );
  // An effect may return only a cleanup function, so void drops the promise.
  useEffect(() => void read(), [read]);

  // a draft sent from here is a new listing or project in the marketplace's lists
  const screen: MarketScreen = {
    api,
    role: auth.user?.role,
    load: async () => {
      // The device store and the query cache do not depend on each other, so both are refreshed at
      // once and load ends when both are done.
      await Promise.all([read(), invalidateAfter(queryClient, 'draftSent')]);
    },
    farmers: [],
  };
  const open = async (draft: Draft) => {
    // Only harvest_lot and buyer_request rows have a press handler, so the else branch receives
    // listings alone.
    if (draft.type === 'buyer_request') await showProjectForm(screen, { draft });
    else await showListingForm(screen, undefined, draft);
  };

  return (
    <ScreenFrame title={tr('Draft lokal')} back body="scroll" contentStyle={styles.content} testID="drafts-screen">
      <View style={styles.list} testID="draft-list">
        <Text>{tr('Data yang belum terkirim tersimpan di perangkat ini.')}</Text>
        {failed && <Text>{tr('Draft di perangkat tidak dapat dibaca.')}</Text>}
        {drafts?.length === 0 && <EmptyPanel text={tr('Belum ada draft.')} icon="cloud-check-outline" />}
        {drafts?.map((draft, index) => {
          const { kind, name } = draftSummary(draft);
          const kept = new Date(draft.saved_at);
          // An unreadable saved_at is shown as stored instead of as an invalid date.
          const when = Number.isNaN(kept.getTime()) ? String(draft.saved_at) : loginTimeText(kept, language.dateLocale);
          // This one test decides the icon, the chevron, the press handler and the button role, so
          // a row never looks pressable without being so.
          const reopens = draft.type === 'harvest_lot' || draft.type === 'buyer_request';
          return (
            <List.Item
              key={`${draft.saved_at}-${index}`}
              title={name}
              description={`${kind} · ${when}`}
              left={(props) => <List.Icon {...props} icon={reopens ? 'sprout-outline' : 'briefcase-outline'} />}
              right={reopens ? (props) => <List.Icon {...props} icon="chevron-right" /> : undefined}
              onPress={reopens ? () => void open(draft) : undefined}
              accessibilityRole={reopens ? 'button' : undefined}
              testID={`draft-${index}`}
            />
          );
        })}
      </View>
    </ScreenFrame>
  );
}

/**
 * On wide screens the list stops growing at 720 and stays centred.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  list: { gap: spacing.sm, width: '100%', maxWidth: 720, alignSelf: 'center' },
});

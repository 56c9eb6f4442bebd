/*
 * Offers the drafts kept on the device in a sheet and hands the chosen one to the form it came
 * from. The list component reads the store when it mounts and passes a pressed draft to the
 * sheet's close function, which makes that draft the result the opener is waiting for. The opener
 * then picks the project or the listing form by the draft's type, so the list itself knows nothing
 * about the forms.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { DraftStore, type Draft } from '@/core/draft_store';
import { tr } from '@/l10n/app_language';
import { textOf } from '@/models/json';
import { showListingForm } from '@/screens/marketplace/listing_form';
import { showProjectForm } from '@/screens/marketplace/project_form';
import type { MarketScreen } from '@/screens/marketplace/market_actions';
import { useLanguage } from '@/views/app_context';
import { showSheet } from '@/views/overlay_host';
import { EmptyPanel, SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { loginTimeText } from './profile_fields';

const _drafts = new DraftStore();

/**
 * The device's kept drafts, oldest first; a listing or project draft reopens its form filled with it.
 * `screen.load` runs after a draft has been sent, so the opener can count again.
 */
export async function showDraftList(screen: MarketScreen): Promise<void> {
  const chosen = await showSheet<Draft>((close) => <DraftList onOpen={close} />);
  // A sheet closed without a choice gives no draft, and no form opens.
  if (!chosen) return;
  // Rows of other types cannot be pressed, so whatever is not a buyer_request here is a
  // harvest_lot. A new reopenable type needs a branch here as well as in the list's reopens test.
  if (chosen.type === 'buyer_request') await showProjectForm(screen, { draft: chosen });
  else await showListingForm(screen, undefined, chosen);
}

/** What a draft holds, in a word, and its name: the commodity of a listing, the title of a project. */
export function draftSummary(draft: Draft): { kind: string; name: string } {
  // A draft may lack a payload; the empty object lets the lookups below fall through to '-'. They
  // use || so that an empty text falls through too.
  const payload = draft.payload ?? {};
  if (draft.type === 'harvest_lot') return { kind: tr('Hasil panen'), name: textOf(payload.commodity_name) || '-' };
  if (draft.type === 'buyer_request') return { kind: tr('Proyek pembeli'), name: textOf(payload.title) || textOf(payload.commodity_name) || '-' };
  return { kind: draft.type, name: '-' };
}

function DraftList({ onOpen }: { onOpen: (draft: Draft) => void }) {
  const language = useLanguage();
  // Undefined means not read yet, while an empty array means read and nothing found. The empty
  // panel tests for length 0, so it shows neither during the read nor after a failed one.
  const [drafts, setDrafts] = useState<Draft[] | undefined>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    _drafts.readAll().then(
      (list) => setDrafts(list),
      () => setFailed(true),
    );
  }, []);

  return (
    <View style={styles.sheet} testID="draft-list">
      <SectionTitle title={tr('Draft lokal')} subtitle={tr('Data yang belum terkirim tersimpan di perangkat ini.')} />
      {failed && <Text>{tr('Draft di perangkat tidak dapat dibaca.')}</Text>}
      {drafts?.length === 0 && <EmptyPanel text={tr('Belum ada draft.')} icon="cloud-check-outline" />}
      {drafts?.map((draft, index) => {
        const { kind, name } = draftSummary(draft);
        const kept = new Date(draft.saved_at);
        // A saved_at that does not parse gives an invalid date, whose getTime is NaN; the stored
        // text is then shown as it is.
        const when = Number.isNaN(kept.getTime()) ? String(draft.saved_at) : loginTimeText(kept, language.dateLocale);
        // Drafts of an unknown type are still listed, but without chevron, press handler or button
        // role.
        const reopens = draft.type === 'harvest_lot' || draft.type === 'buyer_request';
        return (
          <List.Item
            key={`${draft.saved_at}-${index}`}
            title={name}
            description={`${kind} · ${when}`}
            left={(props) => <List.Icon {...props} icon={reopens ? 'sprout-outline' : 'briefcase-outline'} />}
            right={reopens ? (props) => <List.Icon {...props} icon="chevron-right" /> : undefined}
            onPress={reopens ? () => onOpen(draft) : undefined}
            accessibilityRole={reopens ? 'button' : undefined}
            testID={`draft-${index}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.sm },
});

/*
 * Lists the user's conversations and starts new ones. `useConversations` supplies a load state
 * that `LoadStateView` turns into the list or its empty and error views, and the same state is
 * refetched on pull and on return to the screen. A tap on a card goes straight to `openChat` with
 * the participant. The toolbar button first fetches recipients, lets the user pick one in a sheet,
 * and ends in the same `openChat` call.
 */
import { StyleSheet, View } from 'react-native';
import { Badge, Card, Text, TouchableRipple } from 'react-native-paper';
import { ApiError } from '@/core/transport';
import { tr } from '@/l10n/app_language';
import { dataList, type JsonMap } from '@/models/json';
import { badgeCount } from '@/screens/home/dashboard_layout';
import { AppIcon } from '@/views/app_icon';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { useSubmit } from '@/views/form_fields';
import { useOnReturn } from '@/views/navigation';
import { showSheet } from '@/views/overlay_host';
import { RefreshableList } from '@/views/refreshable_list';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { useConversations } from '@/data/messages';
import type { ConversationRecord } from '@/models/records';
import { Avatar } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { ToolButton } from '@/views/tool_button';
import { openChat } from './chat_route';
import { formatMessageTime, participantName, recipientsFromConversations } from './conversations';
import { RecipientPicker } from './recipient_picker';

/** The user's conversations, one row per partner; a new one starts from the recipient picker. */
export function MessagesScreen() {
  const { dateLocale } = useLanguage();
  const auth = useAuth();
  const api = useApi();
  // The same id goes to the loader and to the cards, so both agree on which messages are the
  // user's own. It is 0 while there is no user.
  const myId = auth.user?.id ?? 0;

  const state = useConversations(myId);

  // a chat read or written in changes the list's unread counts and order
  useOnReturn(() => void state.refetch());

  // one at a time: a second tap while the recipients load would stack a second picker
  const newConversation = useSubmit(async () => {
    // Filled either by the request or by the 404 fallback; any other failure returns before it is
    // read.
    let recipients: JsonMap[];
    try {
      recipients = dataList((await api.get('/message-recipients')).data);
    } catch (error) {
      // Only a 404 is read as a server without this route. Other errors are shown and end the
      // action, so a passing failure is not disguised as a shorter recipient list.
      if (!_isNotFound(error)) {
        showSnack(api.message(error));
        return;
      }
      // Conversations that have not loaded leave `data` undefined, which gives an empty list and
      // ends in the notice below.
      recipients = recipientsFromConversations(state.data ?? []);
    }
    // Checked after both sources, so neither can open a picker with nothing in it.
    if (recipients.length === 0) {
      showSnack(tr('Belum ada penerima pesan. Perbarui API server untuk memulai percakapan baru.'));
      return;
    }
    // The picker's `onChoose` is the sheet's `close`, so the chosen record becomes the awaited
    // result. The action stays pending while the sheet is open.
    const chosen = await showSheet<JsonMap>((close) => <RecipientPicker recipients={recipients} onChoose={close} />);
    // A sheet closed without a choice opens no chat.
    if (chosen) openChat(chosen);
  });

  // The row key joins the partner id with the index, because conversations without a participant
  // id would otherwise share an empty key.
  return (
    <ScreenFrame
      testID="messages-screen"
      title={tr('Pesan')}
      actions={
        <ToolButton
          icon="square-edit-outline"
          tooltip={tr('Pesan baru')}
          onPress={newConversation.submit}
          testID="messages-new"
        />
      }
    >
      <LoadStateView
        state={state}
        isEmpty={(list) => list.length === 0}
        emptyText={tr('Belum ada percakapan. Mulai pesan baru.')}
        emptyIcon="chat-outline"
      >
        {(list) => (
          <RefreshableList
            data={list}
            onRefresh={async () => void (await state.refetch())}
            keyExtractor={(item, index) => `${item.participant?.id ?? ''}-${index}`}
            renderItem={({ item }) => (
              <ConversationCard conversation={item} myId={myId} dateLocale={dateLocale} onOpen={openChat} />
            )}
            contentContainerStyle={styles.list}
            testID="messages-list"
          />
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

/**
 * An error that carries no response has no status to compare and gives false, so it is reported to
 * the user instead of triggering the fallback.
 */
function _isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.response?.status === 404;
}

/**
 * Replaces missing parts of the record with defaults before drawing, so a conversation without
 * participant or latest message still gives a row that can be pressed.
 */
function ConversationCard({
  conversation,
  myId,
  dateLocale,
  onOpen,
}: {
  conversation: ConversationRecord;
  myId: number;
  dateLocale: 'en_US' | 'id_ID';
  /**
   * Receives an empty object, not undefined, when the conversation has no participant.
   */
  onOpen: (participant: JsonMap) => void;
}) {
  const theme = useAgrovelaTheme();
  const participant = conversation.participant ?? {};
  const latest = conversation.latest_message ?? {};
  // Cut to a whole number before it is used for both badge and weight: 0.5 becomes 0 and leaves
  // the row in its read style.
  const unread = Math.trunc(conversation.unread_count ?? 0);
  const name = participantName(participant);
  // A null body is treated like an empty one, and the preview then shows the attachment text.
  const body = latest.body ?? '';
  // A latest message without a sender id is never mine, so it gets no prefix.
  const mine = latest.sender_id === myId;
  // When this is undefined the chevron takes the badge's place; a row shows one or the other.
  const badge = badgeCount(unread);
  const strong = unread >= 1;
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]}>
      <TouchableRipple
        onPress={() => onOpen(participant)}
        style={styles.row}
        accessibilityRole="button"
        testID={`conversation-${participant.id ?? ''}`}
      >
        <View style={styles.rowInner}>
          <Avatar name={name} radius={22} />
          <View style={styles.fill}>
            <View style={styles.titleRow}>
              <Text
                style={[styles.name, { fontWeight: strong ? fontWeight.heavy : fontWeight.bold }]}
                numberOfLines={1}
              >
                {name}
              </Text>
              <Text style={[styles.time, { color: theme.agrovela.muted }]}>
                {formatMessageTime(latest.created_at, dateLocale)}
              </Text>
            </View>
            <Text
              style={{ fontWeight: strong ? fontWeight.bold : fontWeight.regular }}
              numberOfLines={2}
              testID="conversation-preview"
            >
              {(mine ? tr('Anda: ') : '') + (body === '' ? tr('Lampiran transaksi') : body)}
            </Text>
          </View>
          {badge !== undefined ? (
            <Badge
              style={{ backgroundColor: theme.colors.primary, color: theme.colors.onPrimary }}
              testID="conversation-unread"
            >
              {badge}
            </Badge>
          ) : (
            <AppIcon name="chevron-right" size={22} color={theme.agrovela.muted} />
          )}
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The name and the text column take the free width, so a long name is cut to one line while the
 * time and the badge keep their room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.sm },
  card: { borderRadius: radius.card },
  row: { borderRadius: radius.card },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontSize: fontSize.body },
  time: { fontSize: fontSize.caption },
});

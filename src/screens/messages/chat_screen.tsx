import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useForm } from 'react-hook-form';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { openPrivateAttachment } from '@/views/private_attachment';
import { tr } from '@/l10n/app_language';
import { isJsonMap, textOf } from '@/models/json';
import { pickDocuments } from '@/core/device_pickers';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { RefreshableList } from '@/views/refreshable_list';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { useScreenShown } from '@/views/screen_shown';
import { useQueryClient } from '@tanstack/react-query';
import { usePagedList } from '@/data/paged_query';
import { pollWhile } from '@/data/polling';
import { invalidateAfter, queryKeys } from '@/data/query_keys';
import { MessageRecord, type MessageAttachmentRecord } from '@/models/records';
import { parseWire } from '@/models/wire';
import { Avatar } from '@/views/shared_views';
import { useFormSend } from '@/views/form_send';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, spacing } from '@/views/theme';
import { ChatComposer, type ComposerValues } from './chat_composer';
import { acceptFiles, attachmentExtensions, conversationMessages, messageBody, participantOf } from './chat_logic';
import { useFileOpening } from '@/screens/activity/file_opening';
import { participantName } from './conversations';
import { MessageBubble } from './message_bubble';

/** The messages between the user and one partner, oldest at the top, with the composer below. */
export function ChatScreen({ participantId, name: givenName }: { participantId: number; name?: string }) {
  const { dateLocale } = useLanguage();
  const auth = useAuth();
  const api = useApi();
  const myId = auth.user?.id ?? 0;
  const list = useRef<FlatList<MessageRecord>>(null);

  // the open chat asks for its newest page every few seconds; older pages come on a scroll up
  const state = usePagedList(
    queryKeys.messages(participantId),
    '/messages',
    MessageRecord,
    { participant_id: participantId },
    {
      refetchInterval: pollWhile(useScreenShown()),
    },
  );
  const received = state.data;
  // a message sent here shows at the end until the newest page brings it back in its place
  const [sentHere, setSentHere] = useState<readonly MessageRecord[]>([]);
  const { composer, sending, formError, send, pickAttachments } = useMessageComposer(participantId, (record) =>
    setSentHere((sent) => [...sent, record]),
  );
  const messages = useMemo(() => {
    if (!received) return undefined;
    const known = new Set(received.map((m) => m.id));
    return [...conversationMessages(received, myId, participantId), ...sentHere.filter((m) => !known.has(m.id))];
  }, [received, sentHere, myId, participantId]);

  const _scrollToBottom = useCallback(() => {
    // the list is inverted, so its end is offset 0
    requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: true }));
  }, []);
  const newest = messages?.[messages.length - 1]?.id;
  useEffect(() => {
    if (newest !== undefined) _scrollToBottom();
  }, [newest, _scrollToBottom]);

  // stable, so typing in the composer does not redraw the message list
  const { openingId, open: openAttachment } = useFileOpening(
    useCallback((attachment: MessageAttachmentRecord) => openPrivateAttachment(api, attachment), [api]),
  );

  // the partner as the conversation names them; before the first message, the name the link gave
  const participant = useMemo(
    () => participantOf(state.data ?? [], participantId) ?? { id: participantId, name: givenName },
    [state.data, participantId, givenName],
  );
  const name = participantName(participant);
  const role = participant.role_label;
  return (
    <ScreenFrame testID="chat-screen" title={<ChatTitle name={name} role={role} />}>
      <View style={styles.fill}>
        <LoadStateView
          state={{ ...state, data: messages }}
          isEmpty={(messages) => messages.length === 0}
          emptyText={tr('Belum ada pesan. Sapa mitra Anda.')}
          emptyIcon="hand-wave-outline"
        >
          {(messages) => (
            <MessageList
              messages={messages}
              myId={myId}
              dateLocale={dateLocale}
              openingId={openingId}
              onOpenAttachment={openAttachment}
              onRefresh={async () => void (await state.refetch())}
              onOlder={() => state.more()}
              listRef={list}
            />
          )}
        </LoadStateView>
      </View>
      <ChatComposer
        form={composer}
        formError={formError}
        sending={sending}
        onAttach={() => void pickAttachments()}
        onSend={() => void send()}
      />
    </ScreenFrame>
  );
}

/** The composer's text and files, and the send that clears them once the server has stored the message. */
function useMessageComposer(participantId: number, onSent: (record: MessageRecord) => void) {
  const api = useApi();
  const queryClient = useQueryClient();
  // the composer's text and files; typing redraws only the composer
  const composer = useForm<ComposerValues>({ defaultValues: { text: '', attachments: [] } });
  // one key per message body: a retry after a time-out cannot send it twice, an edited retry is a new message
  const {
    send: sendMessage,
    busy: sending,
    formError,
  } = useFormSend(composer, { body: 'text', attachments: 'attachments' });

  const send = async () => {
    const { text, attachments } = composer.getValues();
    const sent = text.trim();
    if (sent === '' && attachments.length === 0) return;
    // not checked here: the last refusal goes, and the server's answer says what is wrong
    composer.clearErrors();
    const body = messageBody(participantId, sent, attachments);
    const outcome = await sendMessage(body, async (idempotencyKey) => {
      const record = (await api.post<{ data?: unknown }>('/messages', body, { idempotencyKey })).data;
      if (!isJsonMap(record) || !isJsonMap(record.data)) throw new TypeError('the stored message is not an object');
      return parseWire(MessageRecord, record.data);
    });
    if (outcome?.kind !== 'sent') return;
    // text typed while it was on its way stays
    if (composer.getValues('text').trim() === sent) composer.setValue('text', '');
    composer.setValue('attachments', []);
    onSent(outcome.result);
    void invalidateAfter(queryClient, 'messageSent');
  };

  const pickAttachments = async () => {
    let picked;
    try {
      picked = await pickDocuments({ extensions: attachmentExtensions, multiple: true });
    } catch (error) {
      showSnack(api.message(error));
      return;
    }
    if (picked.length === 0) return;
    // a size the platform does not report is left to the server's limit
    const accepted = acceptFiles(
      composer.getValues('attachments'),
      picked.map((file) => ({ name: file.name, uri: file.uri, size: file.size ?? 0 })),
    );
    if (accepted) {
      composer.setValue('attachments', accepted);
    } else showSnack(tr('Maksimal 5 file, 8 MB per file.'));
  };

  return { composer, sending, formError, send, pickAttachments };
}

function ChatTitle({ name, role }: { name: string; role: unknown }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.title}>
      <Avatar name={name} radius={18} />
      <View style={styles.fill}>
        <Text style={styles.name} numberOfLines={1} testID="chat-title">
          {name}
        </Text>
        {role !== undefined && role !== null && (
          <Text style={[styles.role, { color: theme.agrovela.muted }]} numberOfLines={1}>
            {textOf(role)}
          </Text>
        )}
      </View>
    </View>
  );
}

interface _MessageListProps {
  messages: MessageRecord[];
  myId: number;
  dateLocale: 'en_US' | 'id_ID';
  openingId: unknown;
  onOpenAttachment: (attachment: MessageAttachmentRecord) => Promise<void>;
  onRefresh: () => Promise<void>;
  /** Asks for the page of older messages, at the top. */
  onOlder: () => void;
  listRef: RefObject<FlatList<MessageRecord> | null>;
}

/** The conversation, newest at the bottom: an inverted list, so it opens at its end however long it is. */
const MessageList = memo(function MessageList({
  messages,
  myId,
  dateLocale,
  openingId,
  onOpenAttachment,
  onRefresh,
  onOlder,
  listRef,
}: _MessageListProps) {
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const openFile = useCallback(
    (attachment: MessageAttachmentRecord) => void onOpenAttachment(attachment),
    [onOpenAttachment],
  );
  // stable, so a poll that brings no new message leaves the drawn bubbles as they are
  const renderItem = useCallback(
    ({ item }: { item: MessageRecord }) => (
      <MessageBubble
        message={item}
        own={item.sender_id === myId}
        dateLocale={dateLocale}
        openingId={openingId}
        onOpenAttachment={openFile}
      />
    ),
    [myId, dateLocale, openingId, openFile],
  );
  const count = messages.length;
  const keyOf = useCallback((item: MessageRecord, index: number) => `${textOf(item.id)}-${count - index}`, [count]);
  return (
    <RefreshableList
      listRef={listRef}
      inverted
      data={newestFirst}
      onRefresh={onRefresh}
      onEndReached={onOlder}
      onEndReachedThreshold={0.5}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      testID="chat-messages"
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  role: { fontSize: fontSize.caption },
  list: { paddingVertical: spacing.md },
});

/*
 * Draws one chat message as a bubble with its files as buttons, then the text if there is one,
 * then the time. Whether the message is the user's own decides side, corners and colours. The
 * component keeps no state: a press hands the attachment to the parent, and the parent reports the
 * file in progress back through `openingId`, which locks the buttons and puts a spinner on the
 * matching one.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { textOf } from '@/models/json';
import type { MessageAttachmentRecord, MessageRecord } from '@/models/records';
import { useAgrovelaTheme } from '@/views/app_context';
import { LightText } from '@/views/light_controls';
import { fontSize, spacing } from '@/views/theme';
import { isImage } from './chat_logic';
import { formatMessageTime } from './conversations';

export interface MessageBubbleProps {
  message: MessageRecord;
  /**
   * Decided by the caller; no sender id is compared here.
   */
  own: boolean;
  dateLocale: 'en_US' | 'id_ID';
  /** The attachment being opened; while set, every file button is disabled. */
  openingId: unknown;
  /**
   * Keep this function stable between renders: `memo` compares props by identity, so a new
   * function each time would redraw every bubble.
   */
  onOpenAttachment: (attachment: MessageAttachmentRecord) => void;
}

/** One message: own ones on the right in the primary colour, the partner's on the left. */
export const MessageBubble = memo(function MessageBubble({
  message,
  own,
  dateLocale,
  openingId,
  onOpenAttachment,
}: MessageBubbleProps) {
  const theme = useAgrovelaTheme();
  // The bubble's width limit follows the window: at a width of 400 it may grow to 312 before its
  // text wraps.
  const { width } = useWindowDimensions();
  // One colour that contrasts with the bubble's background, shared by file labels, spinner and
  // body text. Change it together with `backgroundColor` below.
  const ink = own ? theme.colors.onPrimary : theme.colors.onSurface;
  const attachments = message.attachments ?? [];
  const body = textOf(message.body);
  // Only undefined means that nothing is being opened. A null id would count as opening and
  // disable the buttons.
  const opening = openingId !== undefined;
  return (
    <View style={[styles.row, own ? styles.own : styles.other]}>
      <View
        style={[
          styles.bubble,
          own ? styles.ownCorners : styles.otherCorners,
          { maxWidth: width * 0.78, backgroundColor: own ? theme.colors.primary : theme.colors.surface },
        ]}
        testID={own ? 'bubble-own' : 'bubble-other'}
      >
        {attachments.map((attachment, index) => {
          // Testing `opening` first matters for an attachment without an id: undefined would equal
          // an unset `openingId` and show a spinner while nothing loads.
          const isOpening = opening && attachment.id === openingId;
          // The index in the key keeps files with equal or missing ids apart.
          return (
            <Button
              key={`${textOf(attachment.id)}-${index}`}
              // the button names the file; its spinner only decorates
              icon={
                isOpening
                  ? () => (
                      <ActivityIndicator
                        size={14}
                        color={ink}
                        aria-hidden
                        accessibilityElementsHidden
                        importantForAccessibility="no-hide-descendants"
                      />
                    )
                  : isImage(attachment)
                    ? 'image-outline'
                    : 'file-document-outline'
              }
              textColor={ink}
              compact
              disabled={opening}
              onPress={() => onOpenAttachment(attachment)}
              style={styles.file}
              labelStyle={styles.fileLabel}
              testID={`attachment-${textOf(attachment.id)}`}
            >
              {textOf(attachment.original_name)}
            </Button>
          );
        })}
        {body !== '' && <LightText style={[styles.body, { color: ink }]}>{body}</LightText>}
        <LightText style={[styles.time, { color: own ? ink : theme.agrovela.muted }, own && styles.ownTime]}>
          {formatMessageTime(message.created_at, dateLocale)}
        </LightText>
      </View>
    </View>
  );
});

/**
 * The small 4 point corner sits at the bottom on the side the bubble leans to, overriding the
 * general radius of 16. The bubble aligns its children to the right, so the body has to stretch
 * itself to keep its text on the left.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  own: { justifyContent: 'flex-end' },
  other: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: spacing.xs, alignItems: 'flex-end' },
  ownCorners: { borderRadius: 16, borderBottomRightRadius: 4 },
  otherCorners: { borderRadius: 16, borderBottomLeftRadius: 4 },
  body: { alignSelf: 'stretch', textAlign: 'left', fontSize: fontSize.body },
  time: { fontSize: fontSize.caption },
  // softer than the body, yet still readable small text on the primary colour (WCAG AA)
  ownTime: { opacity: 0.85 },
  file: { maxWidth: '100%' },
  fileLabel: { marginVertical: spacing.xs },
});

/*
 * Draws the bottom bar of a chat from a form that its parent owns: chips for the pending files,
 * then the attachment and form errors, then a row with the attach button, the text input and the
 * send button. Picking and sending are handed up through callbacks, while removing a file writes
 * straight to the shared form. The sending flag locks the chips and both buttons, but the text
 * input stays editable, so a user can type the next message during a send.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Chip, HelperText, IconButton } from 'react-native-paper';
import { useWatch, type UseFormReturn } from 'react-hook-form';
import { LightTooltip } from '@/views/light_tooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme } from '@/views/app_context';
import { FormError, FormTextField } from '@/views/form_fields';
import { spacing } from '@/views/theme';
import { ToolButton } from '@/views/tool_button';
import type { PendingFile } from './chat_logic';
import { drawnHeight, touchSlop } from '@/views/touch_target';

/**
 * The form's field names are the keys by which errors come back: an error set on attachments is
 * drawn under the chips, and one on text belongs to the input.
 */
export interface ComposerValues {
  text: string;
  /**
   * Readonly, so a change has to replace the whole array through setValue.
   */
  attachments: readonly PendingFile[];
}

export interface ChatComposerProps {
  form: UseFormReturn<ComposerValues>;
  /** The last send's failure that names neither the text nor the files. */
  formError: string | undefined;
  /**
   * True while a send is on its way. It also swaps the send icon for a spinner.
   */
  sending: boolean;
  onAttach: () => void;
  onSend: () => void;
}

/** The pending files, the attach button, the text input and the send button, with what a failed send said. */
export function ChatComposer({ form, formError, sending, onAttach, onSend }: ChatComposerProps) {
  const theme = useAgrovelaTheme();
  const insets = useSafeAreaInsets();
  // Subscribes to the attachments field alone, so the chips follow setValue calls made here or by
  // the parent.
  const pending = useWatch({ control: form.control, name: 'attachments' });
  const attachmentError = form.formState.errors.attachments?.message;
  // Removes by position, not by name, because the same file name can be pending twice: with a.pdf
  // at 0 and 1, closing chip 0 leaves the second one.
  const onRemove = (index: number) =>
    form.setValue(
      'attachments',
      pending.filter((_, i) => i !== index),
    );
  // Shared by the tooltip and the accessibility label, so both say the same even while the icon is
  // a spinner.
  const sendLabel = tr('Kirim pesan');
  return (
    <View
      style={[
        styles.composer,
        {
          borderTopColor: theme.agrovela.border,
          backgroundColor: theme.colors.background,
          paddingBottom: insets.bottom + spacing.sm,
        },
      ]}
      testID="chat-composer"
    >
      {pending.length > 0 && (
        <View style={styles.chips} testID="chat-pending">
          {pending.map((file, index) => (
            <Chip
              key={`${index}-${file.name}`}
              icon="paperclip"
              onClose={sending ? undefined : () => onRemove(index)}
              closeIconAccessibilityLabel={tr('Hapus :arg0', { arg0: file.name })}
              disabled={sending}
              hitSlop={touchSlop(drawnHeight.chip)}
              testID={`chat-pending-${index}`}
            >
              {file.name}
            </Chip>
          ))}
        </View>
      )}
      {attachmentError ? (
        <HelperText type="error" visible testID="chat-attachments-error">
          {attachmentError}
        </HelperText>
      ) : null}
      <FormError text={formError} testID="chat-error" />
      <View style={styles.row}>
        <ToolButton
          icon="paperclip"
          tooltip={tr('Lampirkan foto atau dokumen (maks. 8 MB)')}
          onPress={onAttach}
          disabled={sending}
          testID="chat-attach"
        />
        <View style={styles.fill}>
          <FormTextField
            control={form.control}
            name="text"
            label={tr('Tulis pesan...')}
            autoCapitalize="sentences"
            multiline
            numberOfLines={1}
            testID="chat-input"
          />
        </View>
        <LightTooltip title={sendLabel}>
          <IconButton
            mode="contained"
            icon={
              sending
                ? ({ size, color }) => (
                    <ActivityIndicator
                      size={size - 4}
                      color={color}
                      aria-hidden
                      accessibilityElementsHidden
                      importantForAccessibility="no-hide-descendants"
                    />
                  )
                : 'send'
            }
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            accessibilityLabel={sendLabel}
            disabled={sending}
            onPress={onSend}
            testID="chat-send"
          />
        </LightTooltip>
      </View>
    </View>
  );
}

/**
 * The bottom padding is not here because it depends on the safe area inset, which is known only at
 * render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  composer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
    gap: spacing.sm,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});

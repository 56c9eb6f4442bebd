import { MultipartForm } from '@/core/multipart_form';
import type { JsonMap } from '@/models/json';
import type { MessageAttachmentRecord, MessagePartyRecord, MessageRecord } from '@/models/records';
import { timeKey, wholeNumber } from '@/models/message_records';

export const maxPendingFiles = 5;
export const maxFileBytes = 8_388_608;
export const attachmentExtensions = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'doc', 'docx', 'xls', 'xlsx'];

/** A file picked for the next message. */
export interface PendingFile {
  name: string;
  /** Local address; a file without one cannot be sent. */
  uri?: string;
  size: number;
}

/** The partner's id: its `id` truncated, 0 when absent or not a number. */
export function participantIdOf(participant: JsonMap): number {
  return wholeNumber(participant.id) ?? 0;
}

/** The partner's public record as the conversation's messages carry it, or undefined before the first one. */
export function participantOf(
  messages: readonly MessageRecord[],
  participantId: number,
): MessagePartyRecord | undefined {
  for (const message of messages) {
    for (const side of ['sender', 'recipient'] as const) {
      const record = message[side];
      if (record && record.id === participantId) return record;
    }
  }
  return undefined;
}

/** Only the messages between the two, oldest first (unreadable times first). */
export function conversationMessages(
  messages: readonly MessageRecord[],
  myId: number,
  participantId: number,
): MessageRecord[] {
  // each time is parsed once, not once per comparison: a conversation may hold thousands
  return messages
    .filter((m) => {
      const sender = m.sender_id;
      const recipient = m.recipient_id;
      return (sender === myId && recipient === participantId) || (sender === participantId && recipient === myId);
    })
    .map((message) => ({ message, key: timeKey(message.created_at) }))
    .sort((a, b) => a.key - b.key)
    .map(({ message }) => message);
}

/** The new pending list, or null when the whole pick is refused (too many, too large, or no path). */
export function acceptFiles(pending: readonly PendingFile[], picked: readonly PendingFile[]): PendingFile[] | null {
  const candidates = [...pending, ...picked];
  if (candidates.length > maxPendingFiles) return null;
  if (candidates.some((file) => file.size > maxFileBytes || !file.uri)) return null;
  return candidates;
}

/** The POST /messages body: JSON without files, a multipart form with them. */
export function messageBody(
  participantId: number,
  text: string,
  files: readonly PendingFile[],
): JsonMap | MultipartForm {
  if (files.length === 0) return { recipient_id: participantId, body: text };
  const form = new MultipartForm().text('recipient_id', String(participantId)).text('body', text);
  for (const file of files) form.file('attachments[]', file.uri!, undefined, file.name);
  return form;
}

export function isImage(attachment: MessageAttachmentRecord): boolean {
  return String(attachment.mime_type ?? '').startsWith('image/');
}

import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { pageAnswer, pageRequest } from '../paging';
import { fileTypeOf } from '../private_files';
import type { Lang } from '../messages';
import { perAccount } from '../rate_limit';
import {
  conversationId,
  conversationMessages,
  conversations,
  displayName,
  mayWrite,
  messageRecord,
  recipients,
  userMessages,
} from '../records/messages';
import { notify } from '../records/notifications';
import { randomName } from '../security';
import { savedWithFiles, writeStoredFile } from '../storage';
import { cleanFileName, contentKind, contentMatches } from '../file_content';
import { readParts } from '../uploads';
import { Validator } from '../validation';
import { PageQuery } from '../route_schemas';

export const MAX_ATTACHMENTS = 5;
export const MAX_ATTACHMENT_BYTES = 8 * 1024 * 1024;
const MAX_BODY_CHARS = 5000;

// the partner as sent, checked as a whole number with the other members' rules
const MessageQuery = Type.Object({ participant_id: Type.Optional(Type.String()), ...PageQuery.properties });

/** The older-server switch: while on, the newer list routes answer 404 as an old backend does. */
export type LegacyMessagingSwitch = { enabled: boolean };

type Upload = { name: string; data: Buffer };
type MessageInput = { fields: Record<string, unknown>; files: Upload[]; tooLarge: boolean };

async function readInput(request: FastifyRequest): Promise<MessageInput> {
  if (!request.isMultipart()) return { fields: bodyOf(request), files: [], tooLarge: false };
  const fields: Record<string, unknown> = {};
  const files: Upload[] = [];
  let tooLarge = false;
  for (const part of await readParts(request)) {
    if (part.type === 'field') fields[part.name] = part.value;
    else {
      if (part.truncated) tooLarge = true;
      if (part.name === 'attachments[]' || part.name === 'attachments')
        files.push({ name: part.fileName, data: part.data });
    }
  }
  return { fields, files, tooLarge };
}

function integerField(input: Validator, field: string, required: boolean): number | null {
  const text = input.text(field, { required, max: 20 });
  if (text === null) return null;
  if (!/^\d+$/.test(text)) {
    input.add(field, 'v_integer');
    return null;
  }
  return Number(text);
}

/**
 * Conversations and messages. One plugin, as each route is a few lines of its own and they share the group's
 * multipart parser and the older clients' switch; the rules live in records/messages.
 */
export function messageRoutes(ctx: AppContext, legacy: LegacyMessagingSwitch): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    await app.register(fastifyMultipart, {
      // one more than allowed, so a sixth file is refused with a clear text rather than dropped
      limits: { fileSize: MAX_ATTACHMENT_BYTES, files: MAX_ATTACHMENTS + 1, fields: 10, fieldSize: 64 * 1024 },
      throwFileSizeLimit: false,
    });
    const auth = { onRequest: requireAuth(db) };

    app.get('/conversations', auth, async (request) => {
      if (legacy.enabled) throw new ApiError(404, 'not_found');
      return { data: conversations(db, sessionOf(request).userId, lang(request)) };
    });

    app.get('/message-recipients', auth, async (request) => {
      if (legacy.enabled) throw new ApiError(404, 'not_found');
      return { data: recipients(db, sessionOf(request).userId, lang(request)) };
    });

    // Paged in blocks back from the newest: ?page= (default 1) holds the newest messages, page 2 the
    // block before it; within a page the oldest comes first, as a chat reads. ?per_page= defaults to
    // 50, at most 100. Without participant_id (older clients) the same pages over all the user's
    // messages, each newest first as that list always was.
    app.get('/messages', { ...auth, schema: { querystring: MessageQuery } }, async (request) => {
      const { userId } = sessionOf(request);
      const language = lang(request);
      const { query } = request;
      const input = new Validator(language, query);
      const partnerId = integerField(input, 'participant_id', false);
      input.check();
      const paging = pageRequest(query, { defaultPerPage: 50 });
      if (partnerId === null) {
        const { rows, total } = userMessages(db, userId, language, paging);
        return pageAnswer(rows, total, paging);
      }
      // opening a conversation reads it, and the notifications of its messages with it; the list
      // still answers when that cannot be stored (a full disk)
      const now = ctx.now().toISOString();
      const markRead = db.transaction(() => {
        db.prepare('UPDATE messages SET read_at = ? WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL').run(
          now,
          partnerId,
          userId,
        );
        db.prepare(
          `UPDATE notifications SET read_at = ?
            WHERE user_id = ? AND category = 'message' AND read_at IS NULL
              AND json_valid(action) AND json_extract(action, '$.participant_id') = ?`,
        ).run(now, userId, partnerId);
      });
      const unread = db.prepare(
        'SELECT 1 FROM messages WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL LIMIT 1',
      );
      try {
        // most openings find nothing new: they then write nothing
        if (unread.get(partnerId, userId)) markRead();
      } catch (error) {
        request.log.warn({ err: error }, 'messages not marked read');
      }
      const { rows, total } = conversationMessages(db, userId, partnerId, language, paging);
      return pageAnswer(rows, total, paging);
    });

    // a retried send (after a time-out) with the same key is answered with the first message
    app.post(
      '/messages',
      auth,
      idempotent(
        ctx,
        perAccount(ctx.limits.messages, async (request, reply) => {
          const { userId } = sessionOf(request);
          const language = lang(request);
          const { fields, files, tooLarge } = await readInput(request);
          const input = new Validator(language, fields);
          const recipientId = integerField(input, 'recipient_id', true);
          const body = input.text('body', { max: MAX_BODY_CHARS });
          if (recipientId !== null && recipientId === userId) input.add('recipient_id', 'v_self_recipient');
          const recipient =
            recipientId === null
              ? undefined
              : (db.prepare('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL').get(recipientId) as
                  { id: number } | undefined);
          if (recipientId !== null && !recipient) input.add('recipient_id', 'v_in');
          const typed = checkedAttachments(input, language, files, tooLarge);
          if (body === null && files.length === 0 && !input.hasErrors()) input.add('body', 'v_message_empty');
          input.check();
          if (!mayWrite(db, userId, recipientId!)) throw new ApiError(403, 'message_forbidden');

          const at = ctx.now();
          const stamp = at.toISOString();
          const stored = typed.map((file) => {
            const path = `attachments/${randomName()}.${file.extension}`;
            writeStoredFile(ctx.privateDir, path, file.data);
            return { path, ...file };
          });
          const save = db.transaction(() => {
            const conversation = conversationId(db, userId, recipientId!, stamp);
            const id = Number(
              db
                .prepare(
                  `INSERT INTO messages (conversation_id, sender_id, recipient_id, body, read_at, created_at)
               VALUES (?, ?, ?, ?, NULL, ?)`,
                )
                .run(conversation, userId, recipientId, body ?? '', stamp).lastInsertRowid,
            );
            const insertFile = db.prepare(
              `INSERT INTO message_attachments (message_id, file_path, original_name, mime_type, size_bytes, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
            );
            for (const file of stored) insertFile.run(id, file.path, file.name, file.mime, file.data.length, stamp);
            const sender = db.prepare('SELECT name, entity_name FROM users WHERE id = ?').get(userId) as {
              name: string;
              entity_name: string | null;
            };
            const senderName = displayName(sender);
            const preview = body ?? (files.length === 1 ? '1 lampiran' : `${files.length} lampiran`);
            notify(db, recipientId!, {
              category: 'message',
              title: 'Pesan baru',
              body: `${senderName}: ${[...preview].slice(0, 140).join('')}`,
              action: { screen: 'messages', participant_id: userId, participant_name: senderName },
              at,
            });
            return id;
          });
          const messageId = savedWithFiles(
            ctx.privateDir,
            stored.map((file) => file.path),
            save,
          );
          reply.code(201);
          return { data: messageRecord(db, messageId, language) };
        }),
      ),
    );
  };
}

/** Test-mode route that turns the older-server switch on or off. */
export function legacyMessagingTestingRoutes(legacy: LegacyMessagingSwitch) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/legacy-messaging', async (request) => {
      legacy.enabled = bodyOf(request).enabled === true;
      return { enabled: legacy.enabled };
    });
  };
}

/** The attachments with their stored names, extensions and types; their faults are added to `input`. */
function checkedAttachments(input: Validator, language: Lang, files: Upload[], tooLarge: boolean) {
  if (files.length > MAX_ATTACHMENTS) input.add('attachments', 'v_attachments_count', { max: MAX_ATTACHMENTS });
  if (tooLarge) input.add('attachments', 'v_attachment_size');
  // a file name is shown to the other party, so it follows the text rules of every other member
  if (
    files.some((file) => new Validator(language, { name: file.name }).text('name') === null && file.name.trim() !== '')
  ) {
    input.add('attachments', 'v_characters');
  }
  const typed = files.map((file) => {
    const name = cleanFileName(file.name, 'lampiran');
    const extension = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
    return { ...file, name, extension, mime: fileTypeOf(extension) };
  });
  if (typed.some((f) => !f.mime)) input.add('attachments', 'v_attachment_type');
  else if (!tooLarge && typed.some((f) => !contentMatches(f.extension, contentKind(f.data)))) {
    input.add('attachments', 'v_attachment_content');
  }
  return typed;
}

import { textOf, type JsonMap } from '@/models/json';
import { openRoute } from '@/views/navigation';
import { participantIdOf } from './chat_logic';

/**
 * Opens the chat with a partner's record (a conversation's, a recipient's, a listing's farmer): by id,
 * with the name to show until the first message names them. Nothing opens without an id.
 */
export function openChat(participant: JsonMap): void {
  const id = participantIdOf(participant);
  if (id <= 0) return;
  const name = participant.display_name ?? participant.name;
  openRoute(
    '/chat',
    name === undefined || name === null ? { participant_id: id } : { participant_id: id, nama: textOf(name) },
  );
}

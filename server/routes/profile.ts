/*
 * Updates the signed-in user's profile from a partial request and answers the record as stored
 * afterwards. The current row is read first, since absent members fall back to it and some rules
 * compare old with new. Changes and errors are gathered together, and a single check stops the
 * request before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { bodyOf, lang, requireAuth, sessionOf } from '../http';
import { ENTITY_TYPES, userRecord } from '../records/users';
import { isPhoneNumber, Validator } from '../validation';

// Optional members: absent keeps the stored value, null or blank clears it.
const OPTIONAL_TEXTS: [field: string, max: number][] = [
  ['phone', 20],
  ['public_bio', 1000],
  ['address', 255],
  ['province', 100],
  ['city', 100],
];

/**
 * The stored values that stand in for absent members or decide whether a rule applies.
 */
type ProfileRow = {
  entity_type: string;
  entity_name: string | null;
  pic_name: string | null;
  province: string | null;
  city: string | null;
};

export function profileRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;

    app.put('/profile', { onRequest: requireAuth(db) }, async (request) => {
      const { userId } = sessionOf(request);
      const input = new Validator(lang(request), bodyOf(request));
      const current = db
        .prepare('SELECT entity_type, entity_name, pic_name, province, city FROM users WHERE id = ?')
        .get(userId) as ProfileRow;

      // Keys become column names in the UPDATE below, so they must come from the fixed names in
      // this code and never from the request.
      const changes: Record<string, string | null> = {};
      changes.name = input.text('name', { required: true, max: 120 });
      for (const [field, max] of OPTIONAL_TEXTS) {
        if (input.has(field)) changes[field] = input.text(field, { max });
      }
      if (changes.phone && !isPhoneNumber(changes.phone)) {
        input.add('phone', 'v_phone');
      }
      // a province names where someone is only with its city; a record kept from before with a province
      // alone may still be saved as it is
      const province = 'province' in changes ? changes.province : current.province;
      const city = 'city' in changes ? changes.city : current.city;
      // With 'Jawa Timur' stored and no city, sending 'Jawa Timur' again passes, while 'Jawa
      // Tengah' without a city is refused. Once a city is stored, it cannot be cleared while a
      // province remains.
      const keptAsItWas = province === current.province && !current.city;
      if (province && !city && !keptAsItWas) input.add('city', 'v_required');

      const requested = input.has('entity_type') ? input.text('entity_type') : null;
      const chosen = requested === null ? current.entity_type : input.oneOf('entity_type', requested, ENTITY_TYPES);
      // An invalid type has its error already; the stored type merely lets the remaining checks
      // run.
      const entityType = chosen ?? current.entity_type;
      changes.entity_type = entityType;
      if (entityType === 'individual') {
        // an individual has no organisation, so stale organisation names must not linger
        changes.entity_name = null;
        changes.pic_name = null;
      } else {
        const entityName = input.has('entity_name') ? input.text('entity_name', { max: 150 }) : current.entity_name;
        // Skipped when the type itself was refused, so one mistake does not bring a second error
        // about the name.
        if (!entityName && chosen !== null) input.add('entity_name', 'v_entity_name_required');
        changes.entity_name = entityName;
        changes.pic_name = input.has('pic_name') ? input.text('pic_name', { max: 120 }) : current.pic_name;
      }
      // Must come before the UPDATE, as refused fields may stand in changes as null.
      input.check();

      const columns = Object.keys(changes);
      // Placeholders and values follow the same column order, with the time and the user id last.
      db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
        ...columns.map((c) => changes[c]),
        ctx.now().toISOString(),
        userId,
      );
      return { data: userRecord(db, userId) };
    });
  };
}

import * as v from 'valibot';

/**
 * Wire members as the contract sends them: a number may come as decimal text, any member may be
 * absent or null; anything else (an object for a number, a list for a record) is a format error.
 */
export const wireNumber = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.decimal())]),
  v.transform((value) => Number(value)),
);

/** An id: a whole number, also as digit text. */
export const wireId = v.pipe(
  v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.digits())]),
  v.transform((value) => Number(value)),
);

/** Text; a number standing for text is read as its digits. */
export const wireText = v.union([v.string(), v.pipe(v.number(), v.transform(String))]);

export const nested = v.looseObject({ id: v.nullish(wireId), name: v.nullish(wireText) });

/** A wire record: the members listed are checked and typed, every other member is kept as it came. */
export function wireRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.looseObject(entries);
}

/** One page of a paged list: "data" with "current_page", "last_page" and "total" at the top. */
export function pageOf<T extends v.GenericSchema>(item: T) {
  return v.looseObject({
    data: v.nullish(v.array(item)),
    current_page: v.nullish(wireNumber),
    last_page: v.nullish(wireNumber),
    total: v.nullish(wireNumber),
  });
}

/** The `data` list of an answer: absent or null reads as empty. */
export function listOf<T extends v.GenericSchema>(item: T) {
  return v.looseObject({ data: v.nullish(v.array(item)) });
}

/** The `data` member of an answer, which must be there. */
export function envelopeOf<T extends v.GenericSchema>(item: T) {
  return v.looseObject({ data: item });
}

/** Parses at the boundary; a wrong shape fails with the member's path in the message. */
export function parseWire<T extends v.GenericSchema>(schema: T, value: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = v.getDotPath(issue) ?? '(root)';
  throw new TypeError(`wire record: "${path}" ${issue.message}`);
}

import {
  array,
  decimal,
  digits,
  getDotPath,
  integer,
  looseObject,
  nullish,
  number,
  pipe,
  safeParse,
  string,
  transform,
  trim,
  union,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';

/**
 * Wire members as the contract sends them: a number may come as decimal text, any member may be
 * absent or null; anything else (an object for a number, a list for a record) is a format error.
 */
export const wireNumber = pipe(
  union([number(), pipe(string(), trim(), decimal())]),
  transform((value) => Number(value)),
);

/** An id: a whole number, also as digit text. */
export const wireId = pipe(
  union([pipe(number(), integer()), pipe(string(), digits())]),
  transform((value) => Number(value)),
);

/** Text; a number standing for text is read as its digits. */
export const wireText = union([string(), pipe(number(), transform(String))]);

export const nested = looseObject({ id: nullish(wireId), name: nullish(wireText) });

/** A wire record: the members listed are checked and typed, every other member is kept as it came. */
export function wireRecord<const E extends ObjectEntries>(entries: E) {
  return looseObject(entries);
}

/** One page of a paged list: "data" with "current_page", "last_page" and "total" at the top. */
export function pageOf<T extends GenericSchema>(item: T) {
  return looseObject({
    data: nullish(array(item)),
    current_page: nullish(wireNumber),
    last_page: nullish(wireNumber),
    total: nullish(wireNumber),
  });
}

/** The `data` list of an answer: absent or null reads as empty. */
export function listOf<T extends GenericSchema>(item: T) {
  return looseObject({ data: nullish(array(item)) });
}

/** The `data` member of an answer, which must be there. */
export function envelopeOf<T extends GenericSchema>(item: T) {
  return looseObject({ data: item });
}

/** Parses at the boundary; a wrong shape fails with the member's path in the message. */
export function parseWire<T extends GenericSchema>(schema: T, value: unknown): InferOutput<T> {
  const result = safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = getDotPath(issue) ?? '(root)';
  throw new TypeError(`wire record: "${path}" ${issue.message}`);
}

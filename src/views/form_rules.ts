import { valibotResolver } from '@hookform/resolvers/valibot';
import type { FieldValues, Resolver } from 'react-hook-form';
import { looseObject, pipe, rawTransform, string } from 'valibot';
import { readNumberText } from '@/core/number_text';
import { tr } from '@/l10n/app_language';

/**
 * A typed amount or quantity, read the Indonesian way and sent as a plain decimal. An empty field
 * goes as '' so that the server says whether it is needed; a text that reads two ways is asked about.
 */
export function numberText(label: string) {
  return pipe(
    string(),
    rawTransform(({ dataset, addIssue, NEVER }) => {
      const reading = readNumberText(dataset.value);
      switch (reading.kind) {
        case 'number':
          return reading.decimal;
        case 'empty':
          return '';
        case 'ambiguous':
          addIssue({
            message: tr(
              ':arg0 dapat dibaca dua cara. Tulis 1500 atau 1.500 untuk seribu lima ratus, 1,5 untuk satu setengah.',
              { arg0: label },
            ),
          });
          return NEVER;
        default:
          addIssue({ message: tr(':arg0 harus berupa angka.', { arg0: label }) });
          return NEVER;
      }
    }),
  );
}

/**
 * The resolver of a form whose client rules are its number fields (each with its label): the
 * submitted values carry those fields as plain decimals and every other field as it is.
 */
export function numberFieldsResolver<V extends FieldValues>(labels: { [K in keyof V]?: string }): Resolver<V> {
  const entries = Object.fromEntries(Object.entries(labels).map(([name, label]) => [name, numberText(String(label))]));
  return valibotResolver(looseObject(entries)) as unknown as Resolver<V>;
}

/*
 * Holds the state of the registration form as a plain object and derives from it what a submission
 * needs. `isEntity` decides each type-dependent rule: which values survive a type switch, which
 * documents are required and which problem is reported. `registrationProblem` belongs before
 * `registrationFields` and `registrationParts`, since those two build their output without
 * reporting anything missing.
 */
import type { FilePart } from '@/core/multipart_form';
import { tr } from '@/l10n/app_language';
import type { RegistrationFields } from '@/state/auth_store';
import { documentPart, type ChosenDocument } from './document_upload';

export type EntityType = 'individual' | 'group' | 'company';
export type DocumentKey = 'ktp_file' | 'legal_document_file' | 'supporting_file';

export interface RegistrationForm {
  actorType: string;
  entityType: EntityType;
  name: string;
  email: string;
  phone: string;
  entityName: string;
  picName: string;
  password: string;
  passwordConfirmation: string;
  files: Partial<Record<DocumentKey, ChosenDocument>>;
}

export function emptyRegistration(initialRole: string): RegistrationForm {
  return {
    actorType: initialRole,
    entityType: 'individual',
    name: '',
    email: '',
    phone: '',
    entityName: '',
    picName: '',
    password: '',
    passwordConfirmation: '',
    files: {},
  };
}

/**
 * Takes any string; a value other than these two is treated like an individual.
 */
export const isEntity = (entityType: string) => entityType === 'group' || entityType === 'company';

/** An individual has no organisation: its names and its legal and supporting documents go. */
export function withEntityType(form: RegistrationForm, entityType: EntityType): RegistrationForm {
  // Between group and company nothing is lost: names and documents carry over.
  if (isEntity(entityType)) return { ...form, entityType };
  return {
    ...form,
    entityType,
    entityName: '',
    picName: '',
    files: form.files.ktp_file ? { ktp_file: form.files.ktp_file } : {},
  };
}

/** The documents the entity type needs, in upload order, with their part base names. */
export function requiredDocuments(entityType: string): [DocumentKey, string][] {
  // The second item is a base name without extension: a photo under `ktp` is sent as `ktp.jpg`,
  // while a PDF keeps its own name.
  const ktp: [DocumentKey, string] = ['ktp_file', 'ktp'];
  if (!isEntity(entityType)) return [ktp];
  return [ktp, ['legal_document_file', 'legal-document'], ['supporting_file', 'supporting-document']];
}

/** The snack-bar text that stops a submission, or null when it may be sent. */
export function registrationProblem(form: RegistrationForm): string | null {
  const entity = isEntity(form.entityType);
  // Checked first, so a form lacking everything reports the KTP alone.
  if (!form.files.ktp_file) return entity ? tr('KTP PIC wajib dipilih.') : tr('KTP wajib dipilih.');
  if (
    entity &&
    (form.entityName.trim() === '' ||
      form.picName.trim() === '' ||
      !form.files.legal_document_file ||
      !form.files.supporting_file)
  ) {
    return tr('Lengkapi nama entitas, nama PIC, dokumen legal, dan dokumen pendukung.');
  }
  return null;
}

/**
 * Texts are trimmed, but passwords go exactly as typed, because a space may be part of one.
 */
export function registrationFields(form: RegistrationForm): RegistrationFields {
  const entity = isEntity(form.entityType);
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    role: form.actorType,
    entityType: form.entityType,
    entityName: form.entityName.trim(),
    picName: entity ? form.picName.trim() : '',
    password: form.password,
    passwordConfirmation: form.passwordConfirmation,
  };
}

/** The document parts in order; photos are normalised one after another. */
export async function registrationParts(
  form: RegistrationForm,
  part = documentPart,
): Promise<[DocumentKey, FilePart][]> {
  const parts: [DocumentKey, FilePart][] = [];
  for (const [key, baseName] of requiredDocuments(form.entityType)) {
    const file = form.files[key];
    // A document not chosen is skipped silently. If `part` rejects, the whole call rejects and no
    // parts are returned.
    if (file) parts.push([key, await part(file, baseName)]);
  }
  return parts;
}

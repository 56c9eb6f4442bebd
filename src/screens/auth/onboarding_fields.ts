/*
 * Holds the rules of the onboarding form as pure functions, apart from any screen. A saved region
 * name is turned into an option and a code back into a name, because the backend takes names while
 * the pickers work with codes. Form values become the request body, and stored documents become
 * the tiles to draw. Inputs are not modified; changes come back as new objects.
 */
import type { RegionOption } from '@/core/region_service';
import { tr } from '@/l10n/app_language';
import { isJsonMap, textOf, type JsonMap } from '@/models/json';
import { isPdfName } from './document_upload';

export type OnboardingDocumentType = 'ktp' | 'legal_document' | 'supporting';

/**
 * The keys double as react-hook-form field names. Values are plain strings, with '' for nothing
 * entered; null appears first in the request body.
 */
export interface OnboardingForm {
  entityType: string;
  entityName: string;
  picName: string;
  address: string;
  publicBio: string;
}

/** The first option whose name equals `savedName` in any letter case; none for an empty name. */
export function matchByName(options: readonly RegionOption[], savedName: string | undefined): RegionOption | undefined {
  // The saved name alone is trimmed. One made of spaces becomes '' and is treated as absent on the
  // next line.
  const wanted = savedName?.trim().toLowerCase();
  if (!wanted) return undefined;
  return options.find((option) => option.name.toLowerCase() === wanted);
}

export function regionName(options: readonly RegionOption[], code: string | undefined): string | undefined {
  // Undefined has two causes: no code chosen, or a code the loaded list does not contain.
  return code === undefined ? undefined : options.find((option) => option.code === code)?.name;
}

/** An individual has no organisation; other changes keep what was typed. */
export function withOnboardingEntityType(form: OnboardingForm, entityType: string): OnboardingForm {
  return entityType === 'individual' ? { ...form, entityType, entityName: '', picName: '' } : { ...form, entityType };
}

/** The PUT /onboarding body; regions go by name. */
export function onboardingBody(form: OnboardingForm, province: string, city: string): JsonMap {
  // An empty name goes out as null whatever the entity type, and an individual's non-empty name is
  // still sent. The contact name follows the type instead: null for an individual, else the
  // trimmed text, even if empty.
  const entityName = form.entityName.trim();
  return {
    entity_type: form.entityType,
    entity_name: entityName === '' ? null : entityName,
    pic_name: form.entityType === 'individual' ? null : form.picName.trim(),
    public_bio: form.publicBio.trim(),
    address: form.address.trim(),
    city,
    province,
  };
}

/** The user's documents by type; a later entry of a type wins. */
export function documentsByType(documents: readonly JsonMap[]): Map<string, JsonMap> {
  const byType = new Map<string, JsonMap>();
  // The check skips entries that are not objects, which the declared type cannot rule out for data
  // from a server.
  for (const document of documents) if (isJsonMap(document)) byType.set(textOf(document.document_type), document);
  return byType;
}

export interface DocumentTileModel {
  type: OnboardingDocumentType;
  title: string;
  description: string;
  uploaded: boolean;
  /** The stored file's name, "Sudah diunggah" without one; undefined before upload. */
  fileName: string | undefined;
  /** The trailing menu's icon. */
  icon: 'file-pdf-box' | 'refresh' | 'upload';
}

/** The document tiles the entity type shows, with their upload state. */
export function documentTiles(entityType: string, documents: readonly JsonMap[]): DocumentTileModel[] {
  const byType = documentsByType(documents);
  const group = entityType === 'group';
  // Any type other than group or company, including an empty one, is handled as an individual and
  // gets the single KTP tile.
  const entity = group || entityType === 'company';
  const tile = (
    type: OnboardingDocumentType,
    title: string,
    description: string,
    stored: JsonMap | undefined,
  ): DocumentTileModel => {
    // The raw name is kept apart from the shown one: "KTP.PDF" yields the PDF icon, while a
    // nameless file shows the fallback text with the refresh icon. `||` is needed below because a
    // missing name is '' and not undefined.
    const name = stored ? textOf(stored.original_name) : '';
    const fileName = stored ? name || tr('Sudah diunggah') : undefined;
    return {
      type,
      title,
      description,
      uploaded: stored !== undefined,
      fileName,
      icon: !stored ? 'upload' : isPdfName(name) ? 'file-pdf-box' : 'refresh',
    };
  };
  const tiles = [
    tile(
      'ktp',
      entity ? tr('KTP PIC') : 'KTP',
      entity ? tr('Foto identitas penanggung jawab akun') : tr('Foto identitas pemilik akun individu'),
      byType.get('ktp'),
    ),
  ];
  if (!entity) return tiles;
  // The order of the pushes is the order on screen. A selfie stands in for the supporting document
  // only when none of that type is stored.
  tiles.push(
    tile(
      'legal_document',
      group ? tr('SK BUMDes / kelompok') : tr('Legalitas badan usaha'),
      group
        ? tr('Surat keputusan atau surat keterangan pembentukan')
        : tr('Akta, NIB, SIUP, atau surat keterangan usaha'),
      byType.get('legal_document'),
    ),
    tile(
      'supporting',
      tr('Dokumen pendukung'),
      group
        ? tr('Surat domisili, struktur pengurus, atau dokumen lain')
        : tr('Surat domisili, izin usaha, atau dokumen lain'),
      byType.get('supporting') ?? byType.get('selfie'),
    ),
  );
  return tiles;
}

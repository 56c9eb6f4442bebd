import type { JsonMap } from '@/models/json';
import type { RegionOption } from '@/core/region_service';
import { tr, type AppLanguage } from '@/l10n/app_language';
import { dateTimeText } from '@/l10n/date_locale';

export const entityTypes = ['individual', 'group', 'company'] as const;

export function entityTypeLabel(entityType: string): string {
  switch (entityType) {
    case 'group':
      return tr('Kelompok / BUMDes');
    case 'company':
      return tr('Perusahaan');
    default:
      return tr('Individu');
  }
}

export function entityLabel(entityType: string, entityName: string | undefined): string {
  const label = entityTypeLabel(entityType);
  return entityName ? `${label} · ${entityName}` : label;
}

/** City and province, whichever are filled in; undefined when neither is. */
export function locationText(city: string | undefined, province: string | undefined): string | undefined {
  const parts = [city, province].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/** A sign-in time in the device's time zone and the interface's date locale. */
export function loginTimeText(date: Date | undefined, dateLocale: AppLanguage['dateLocale']): string {
  if (!date) return '-';
  return dateTimeText(date, dateLocale);
}

/** The name of the loaded region with the selected code, else the name the user had stored. */
export function regionNameFor(
  options: readonly RegionOption[],
  selectedCode: string | undefined,
  savedName: string | undefined,
): string | undefined {
  return options.find((option) => option.code === selectedCode)?.name ?? savedName;
}

export interface ProfileForm {
  name: string;
  phone: string;
  entityType: string;
  entityName: string;
  picName: string;
  publicBio: string;
  address: string;
}

/** The PUT /profile body: trimmed texts, no organisation names for an individual, null for what is absent. */
export function profileSaveFields(form: ProfileForm, province: string | undefined, city: string | undefined): JsonMap {
  const individual = form.entityType === 'individual';
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    entity_type: form.entityType,
    entity_name: individual ? null : form.entityName.trim(),
    pic_name: individual ? null : form.picName.trim(),
    public_bio: form.publicBio.trim(),
    address: form.address.trim(),
    province: province ?? null,
    city: city ?? null,
  };
}

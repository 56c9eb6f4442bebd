import { readableValue, type JsonMap } from '@/models/json';
import type { UserRecord } from '@/models/records';
import { tr } from '@/l10n/app_language';

/** The first role of a record counts; an object gives its `name`; no roles at all reads as farmer. */
export function firstRole(user: UserRecord): string {
  const first = user.roles?.[0];
  if (first === undefined) return 'farmer';
  if (typeof first === 'string') return first;
  return first.name ?? 'farmer';
}

/** `entity_name` when it is not blank, else `name`, else the fallback. */
export function displayName(user: UserRecord, fallback: string): string {
  const entity = user.entity_name ?? '';
  if (entity.trim() !== '') return entity;
  return user.name ?? fallback;
}

export function cardInitial(name: string): string {
  return name === '' ? '' : [...name][0].toUpperCase();
}

/** "@username · email", each "-" when absent. */
export function accountLine(user: UserRecord): string {
  return `@${user.username ?? '-'} · ${user.email ?? '-'}`;
}

export type UserEdits = {
  name: string;
  username: string;
  email: string;
  phone: string;
  role: string;
  status: string;
  stage: string;
};

export function editsOf(user: UserRecord): UserEdits {
  return {
    name: user.name ?? '',
    username: user.username ?? '',
    email: user.email ?? '',
    phone: user.phone ?? '',
    role: firstRole(user),
    status: user.status ?? 'pending',
    stage: user.verification_stage ?? 'profile_incomplete',
  };
}

/** The update body: a cleared user name is left out, a cleared e-mail or phone is sent empty. */
export function updateBody(edits: UserEdits): JsonMap {
  const username = edits.username.trim();
  return {
    name: edits.name.trim(),
    ...(username === '' ? {} : { username }),
    email: edits.email.trim(),
    phone: edits.phone.trim(),
    role: edits.role,
    status: edits.status,
    verification_stage: edits.stage,
  };
}

export type NewUser = {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  role: string;
  entityType: string;
  status: string;
};

export const NEW_USER: NewUser = {
  name: '',
  username: '',
  email: '',
  phone: '',
  password: '',
  role: 'farmer',
  entityType: 'individual',
  status: 'active',
};

/** The password goes exactly as typed; the other inputs trimmed. */
export function createBody(user: NewUser): JsonMap {
  return {
    name: user.name.trim(),
    username: user.username.trim(),
    email: user.email.trim(),
    phone: user.phone.trim(),
    password: user.password,
    role: user.role,
    entity_type: user.entityType,
    status: user.status,
  };
}

export type Choice = { key: string; label: string };

export function roleChoices(): Choice[] {
  return [
    { key: 'farmer', label: tr('Petani') },
    { key: 'buyer', label: tr('Pembeli') },
    { key: 'investor', label: 'Investor' },
    { key: 'admin', label: 'Admin' },
  ];
}

export function statusChoices(): Choice[] {
  return [
    { key: 'pending', label: tr('Menunggu') },
    { key: 'active', label: tr('Aktif') },
    { key: 'suspended', label: tr('Ditangguhkan') },
  ];
}

export function stageChoices(): Choice[] {
  return [
    { key: 'profile_incomplete', label: tr('Profil belum lengkap') },
    { key: 'identity_submitted', label: tr('Identitas dikirim') },
    { key: 'admin_review', label: tr('Dalam pemeriksaan') },
    { key: 'active', label: tr('Terverifikasi') },
    { key: 'rejected', label: tr('Perlu revisi') },
    { key: 'suspended', label: tr('Ditangguhkan') },
  ];
}

/** The card's name of a verification stage, as the user sheet's choice list names it; an unknown code as a readable value. */
export function stageLabel(stage: unknown): string {
  return choiceLabel(stageChoices(), String(stage ?? 'profile_incomplete')) || readableValue(stage);
}

export function entityTypeChoices(): Choice[] {
  return [
    { key: 'individual', label: tr('Individu') },
    { key: 'group', label: tr('Kelompok / BUMDes') },
    { key: 'company', label: tr('Perusahaan') },
  ];
}

export function initialStatusChoices(): Choice[] {
  return [
    { key: 'active', label: tr('Aktif') },
    { key: 'pending', label: tr('Menunggu') },
    { key: 'suspended', label: tr('Ditangguhkan') },
  ];
}

/** The label of the chosen value; '' (no selection shown) for a stored value outside the list. */
export function choiceLabel(choices: Choice[], value: string): string {
  return choices.find((choice) => choice.key === value)?.label ?? '';
}

import type { JsonMap } from '@/models/json';
import { tr } from '@/l10n/app_language';
import type { IconName } from '@/views/shared_views';

export type DashboardTarget =
  'plants' | 'marketplace' | 'activity' | 'profile' | 'admin-users' | 'messages' | 'funding-agreements';

export interface DashboardAction {
  label: string;
  icon: IconName;
  opens: DashboardTarget;
}

/** The shortcut grid of a primary role, in grid order. */
export function dashboardActions(role: string): DashboardAction[] {
  switch (role) {
    case 'farmer':
      return [
        { label: tr('Catat Tanaman'), icon: 'qrcode', opens: 'plants' },
        { label: tr('Memasarkan'), icon: 'store-plus', opens: 'marketplace' },
        { label: tr('Ikut Proyek'), icon: 'handshake', opens: 'activity' },
        { label: tr('Pendanaan'), icon: 'chart-box-outline', opens: 'activity' },
      ];
    case 'buyer':
      return [
        { label: tr('Informasi'), icon: 'account-search', opens: 'profile' },
        { label: tr('Cari Produk'), icon: 'magnify', opens: 'marketplace' },
        { label: tr('Tawarkan Proyek'), icon: 'note-plus-outline', opens: 'marketplace' },
      ];
    case 'investor':
      return [
        { label: tr('Informasi'), icon: 'account-search', opens: 'profile' },
        { label: tr('Ajuan Pendanaan'), icon: 'chart-box-outline', opens: 'activity' },
      ];
    case 'admin':
      return [
        { label: tr('Kelola Pengguna'), icon: 'account-cog', opens: 'admin-users' },
        { label: tr('Kelola Hasil'), icon: 'sprout', opens: 'marketplace' },
        // every agreement's documents and record, to read
        { label: tr('Arsip Pendanaan'), icon: 'folder-outline', opens: 'funding-agreements' },
        { label: tr('Pesan'), icon: 'chat', opens: 'messages' },
        { label: tr('Profil Admin'), icon: 'shield-account', opens: 'profile' },
      ];
    default:
      return [
        { label: 'Marketplace', icon: 'storefront-outline', opens: 'marketplace' },
        { label: tr('Aktivitas'), icon: 'hub-outline', opens: 'activity' },
      ];
  }
}

export interface DashboardStat {
  key: string;
  label: string;
  icon: IconName;
  value: string;
}

/** The day's counters of a primary role; a number shows as the server sent it, "0" when absent. */
export function dashboardStats(role: string, stats: Readonly<JsonMap>): DashboardStat[] {
  const tiles: Array<Omit<DashboardStat, 'value'>> = (() => {
    switch (role) {
      case 'farmer':
        return [
          { key: 'harvest_lots', label: 'Listing', icon: 'store-outline' },
          { key: 'active_bids', label: tr('Tawaran harga masuk'), icon: 'tag-outline' },
          { key: 'lands', label: tr('Lahan'), icon: 'image-filter-hdr' },
          { key: 'funding_proposals', label: tr('Pendanaan'), icon: 'chart-box-outline' },
        ];
      case 'buyer':
        return [
          { key: 'active_bids', label: tr('Tawaran harga aktif'), icon: 'tag-outline' },
          { key: 'buyer_requests', label: tr('Proyek'), icon: 'briefcase-outline' },
          { key: 'active_preorders', label: 'Pre-order', icon: 'receipt' },
          { key: 'harvest_lots', label: tr('Pasokan'), icon: 'sprout' },
        ];
      case 'investor':
        return [
          { key: 'funding_proposals', label: tr('Peluang'), icon: 'chart-box-outline' },
          { key: 'funding_active', label: tr('Aktif'), icon: 'trending-up' },
          { key: 'buyer_requests', label: tr('Proyek'), icon: 'briefcase-outline' },
          { key: 'harvest_lots', label: tr('Pasokan'), icon: 'sprout' },
        ];
      default:
        return [];
    }
  })();
  return tiles.map((tile) => {
    const value = stats[tile.key];
    return { ...tile, value: value === undefined || value === null ? '0' : String(value) };
  });
}

/** The unread badge's number: hidden below 1, "999+" above 999. */
export function badgeCount(value: unknown): string | undefined {
  const count = Math.trunc(typeof value === 'number' ? value : Number(value ?? 0)) || 0;
  if (count < 1) return undefined;
  return count > 999 ? '999+' : String(count);
}

// the narrowest a tile may be at normal text size, for its label's longest word and the arrow beside it
const _tileWidth = 136;

/**
 * Tiles in two columns where each keeps room for its label at the current text size, else in one:
 * at 200 % zoom or Android's largest font two columns would break the labels mid-word.
 */
export function tileColumns(contentWidth: number, fontScale: number): 1 | 2 {
  return contentWidth / 2 >= _tileWidth * Math.max(1, fontScale) ? 2 : 1;
}

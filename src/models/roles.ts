import { tr } from '@/l10n/app_language';

export const KorvaniRoles = {
  label(role: string): string {
    switch (role) {
      case 'farmer':
        return tr('Petani');
      case 'buyer':
        return tr('Pembeli');
      case 'investor':
        return 'Investor';
      case 'admin':
        return 'Admin';
      default:
        return tr('Pengguna');
    }
  },

  /** The roles a person may register as, in offer order; never admin. */
  get publicActors(): ReadonlyArray<[code: string, label: string]> {
    return [
      ['farmer', tr('Petani')],
      ['buyer', tr('Pembeli')],
      ['investor', 'Investor'],
    ];
  },
};

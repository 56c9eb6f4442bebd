import type { ImagePickerErrorCode, ImageSource } from '@/core/device_pickers';
import { tr } from '@/l10n/app_language';

/** What the person reads when the photo picker fails, worded alike in registration and onboarding. */
export function pickerErrorMessage(code: ImagePickerErrorCode | string): string {
  switch (code) {
    case 'camera_access_denied':
    case 'camera_access_restricted':
    case 'camera_access_denied_without_prompt':
      return tr('Izin kamera belum diberikan. Aktifkan akses kamera di Pengaturan.');
    case 'photo_access_denied':
      return tr('Izin galeri belum diberikan. Aktifkan akses foto di Pengaturan.');
    case 'no_available_camera':
      return tr('Kamera tidak tersedia. Pada simulator, gunakan pilihan galeri.');
    default:
      return tr('Foto tidak dapat dibuka. Coba lagi atau gunakan pilihan galeri.');
  }
}

/** The camera or the gallery is missing on this device. */
export function sourceUnavailableMessage(source: ImageSource): string {
  return source === 'camera'
    ? tr('Kamera tidak tersedia pada perangkat ini. Gunakan pilihan galeri.')
    : tr('Galeri tidak tersedia pada perangkat ini.');
}

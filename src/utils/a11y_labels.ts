import { currentLocale } from './localization';

/**
 * Accessibility labels for controls that show an icon only and have no text of their own in
 * the catalogue (back arrows, close crosses, sheet handles). Both languages.
 */
const labels = {
  back: { en_EN: 'Back', ar_AR: 'رجوع' },
  close: { en_EN: 'Close', ar_AR: 'إغلاق' },
  search: { en_EN: 'Search', ar_AR: 'بحث' },
  next: { en_EN: 'Next', ar_AR: 'التالي' },
  previous: { en_EN: 'Previous', ar_AR: 'السابق' },
  language: { en_EN: 'Language', ar_AR: 'اللغة' },
  theme: { en_EN: 'Appearance', ar_AR: 'المظهر' },
  add_vehicle: { en_EN: 'Add a vehicle', ar_AR: 'إضافة مركبة' },
  x_profile: { en_EN: 'Movira on X', ar_AR: 'موفيرا على X' },
  instagram_profile: { en_EN: 'Movira on Instagram', ar_AR: 'موفيرا على Instagram' },
  tab_spaces: { en_EN: 'Parking spaces', ar_AR: 'المواقف' },
  tab_bookings: { en_EN: 'My bookings', ar_AR: 'حجوزاتي' },
  tab_profile: { en_EN: 'Profile', ar_AR: 'الملف الشخصي' },
  zoom_in: { en_EN: 'Zoom in', ar_AR: 'تكبير' },
  zoom_out: { en_EN: 'Zoom out', ar_AR: 'تصغير' },
} as const;

export type A11yLabel = keyof typeof labels;

export function a11y(label: A11yLabel): string {
  return labels[label][currentLocale()];
}

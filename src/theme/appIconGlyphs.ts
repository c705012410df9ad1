/**
 * The icons the app draws, by name, with their code points in the app's icon
 * font. The font holds these glyphs only: add a name here, then run
 * `npm run icons` to fill in its code point and rebuild the font.
 */
export const APP_ICON_GLYPHS = {
  'account-balance-wallet': 0xe850,
  'add-alert': 0xe003,
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  'auto-awesome': 0xe65f,
  'check-circle': 0xe86c,
  close: 0xe5cd,
  'cloud-off': 0xe2c1,
  delete: 0xe872,
  drafts: 0xe151,
  'explore-off': 0xe9a8,
  'group-work': 0xe886,
  hub: 0xe9f4,
  'link-off': 0xe16f,
  'lock-reset': 0xeade,
  login: 0xea77,
  logout: 0xe9ba,
  'mark-email-read': 0xf18c,
  notifications: 0xe7f4,
  refresh: 0xe5d5,
  schedule: 0xe8b5,
  'show-chart': 0xe6e1,
  'support-agent': 0xf0e2,
  'swap-horiz': 0xe8d4,
  verified: 0xef76,
  'verified-user': 0xe8e8,
} as const;

export type AppIconName = keyof typeof APP_ICON_GLYPHS;

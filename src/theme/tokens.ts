/*
 * Holds the design values the app's controls draw with: colours, spacing, radii, shadows and text
 * styles, plus a few ready-made styles. Small helpers build the shadows and most text styles so
 * that their entries share one shape. `sharedStyles` combines the groups when the module loads, so
 * it has to come after them. The values are constants: none of them follows the colour scheme or
 * the window size.
 */
import { StyleSheet } from 'react-native';

/** @public The token set offers the clamp beside the values it scales. */
export { clampByWidth } from './clampByWidth';

/**
 * Most groups name a colour by its role, `component` by the part of the interface that uses it.
 * Values are written out in each place, so changing a colour means finding its copies:
 * `brand.primary` is repeated in `chart.line` and `component.pill.bgActive`, and `chart.areaStart`
 * spells the same colour as rgb 29, 71, 122 with an alpha. `as const` makes the values read-only
 * literals for the compiler but does not freeze the object at run time.
 */
export const colors = {
  bg: {
    page: '#F4F6FA',
    card: '#FFFFFF',
    input: '#EEF1F6',
    market: '#0F1B2D',
    iconTile: '#E6EEF8',
  },
  text: {
    primary: '#0C1220',
    heading: '#101828',
    secondary: '#5B6472',
    muted: '#667085',
    mutedStrong: '#566173',
    inverse: '#FFFFFF',
    onBrand: '#F5F9FF',
    ink: '#000000',
  },
  brand: {
    primary: '#1D477A',
    primaryDark: '#173A66',
    accent: '#00C7F2',
    textStrong: '#253D75',
    tabActive: '#007C99',
    tabInactive: '#6767B5',
  },
  state: {
    success: '#16CC3A',
    // The success green dark enough for text on white and for white text on it.
    successStrong: '#027A48',
    danger: '#D53434',
    /** A live figure that stopped updating: drawn muted, with this mark. */
    delayed: '#B54708',
    delayedBg: '#FEF0C7',
    /** Inline messages in forms: what went wrong, what just went well. */
    inlineError: '#D92D20',
    inlineNotice: '#027A48',
  },
  border: {
    subtle: '#D0D5DD',
    marketHeader: '#1F2E45',
    avatar: '#E4E7EC',
    card: '#E6E9EF',
  },
  nav: {
    tabBarBg: '#FFFFFF',
    tabBarShadow: '#000000',
  },
  /** Behind every dialog and sheet, so all of them dim the screen alike. */
  overlay: {
    backdrop: 'rgba(9, 14, 24, 0.55)',
  },
  chart: {
    panel: '#FFFFFF',
    areaStart: 'rgba(29, 71, 122, 0.28)',
    areaEnd: 'rgba(29, 71, 122, 0.02)',
    line: '#1D477A',
    grid: '#EEF1F6',
    gridAlt: '#E4E7EC',
    dayLabel: '#98A2B3',
    dayAccent: '#1D477A',
    tooltipText: '#FFFFFF',
    messageText: '#5B6472',
  },
  component: {
    pill: { bg: '#E9E7EC', bgActive: '#1D477A', text: '#5B6472', textActive: '#FFFFFF' },
    tabs: {
      bg: '#EEF1F6',
      bgActive: '#FFFFFF',
      text: '#5B6472',
      textActive: '#101828',
      border: '#E4E7EC',
    },
    badge: { successBg: '#ECFDF3', successText: '#027A48' },
    card: { bg: '#FFFFFF', lightBg: '#F8FAFC', darkBg: '#0F1B2D' },
    chartUi: {
      wrapBg: '#FFFFFF',
      gridLine: '#EEF1F6',
      tooltipBg: '#101828',
      tooltipLabel: '#FFFFFF',
      candleUp: '#00B55F',
      candleDown: '#BA1A1A',
    },
    stat: { text: '#5B6472', textDark: '#101828', textSuccess: '#00B55F', bg: '#F8FAFC' },
    insight: { bg: '#F0F6FF', borderColor: '#D6E4FF', text: '#1D477A', iconBg: '#E1ECFB' },
    portfolio: {
      darkBg: '#1D477A',
      labelText: '#C9D6EA',
      valueText: '#FFFFFF',
      glowBubble: 'rgba(0, 199, 242, 0.18)',
      deltaPillBg: 'rgba(255, 255, 255, 0.16)',
      deltaPillText: '#FFFFFF',
      secondaryActionBg: 'rgba(255, 255, 255, 0.08)',
      secondaryActionBorder: 'rgba(255, 255, 255, 0.28)',
    },
    trade: {
      itemBg: '#FFFFFF',
      assetText: '#101828',
      pairText: '#5B6472',
      priceText: '#101828',
      positiveDelta: '#0DA15A',
      negativeDelta: '#B42318',
      btcTint: '#F7931A',
      ethTint: '#627EEA',
    },
    sentiment: {
      cardBg: '#FFFFFF',
      barMuted: '#E4E7EC',
      barActive: '#16CC3A',
      labelText: '#5B6472',
    },
    quickAction: {
      cardBg: '#FFFFFF',
      itemBg: '#F4F6FA',
      labelText: '#101828',
      shadowColor: '#000000',
    },
    menu: { bg: '#FFFFFF' },
    offlineBanner: { bg: '#3A4453', text: '#FFFFFF', icon: '#FEC84B' },
    auth: {
      inputBg: '#C8CDD6',
      inputPlaceholder: '#8E96A1',
      errorBadgeBg: '#0E2240',
      errorBadgeDot: '#F5B300',
      errorMessage: '#3A4453',
    },
    hero: {
      darkBg: '#0F1B2D',
      labelText: '#98A2B3',
      bodyText: '#FFFFFF',
      bubbleLight: 'rgba(255, 255, 255, 0.08)',
      bubbleAccent: 'rgba(0, 199, 242, 0.24)',
    },
    browse: {
      categoryBg: '#EEF1F6',
      categoryActiveBg: '#1D477A',
      categoryText: '#5B6472',
      assetCardBg: '#FFFFFF',
      assetCardShadow: '#000000',
      assetText: '#101828',
      assetSecondaryText: '#98A2B3',
      priceText: '#101828',
      headingText: '#101828',
    },
    insights: {
      primaryBg: '#0F1B2D',
      titleText: '#FFFFFF',
      subtitleText: '#98A2B3',
      volumeBg: 'rgba(255, 255, 255, 0.08)',
      volumeText: '#FFFFFF',
      liveGreen: '#6BFE9C',
      liveText: '#0F1B2D',
      borderColor: '#1F2E45',
      buttonBg: '#00C7F2',
      buttonText: '#0F1B2D',
    },
  },
} as const;

/** On wide windows, forms and cards stop growing here and sit centred. */
export const layout = {
  readableMaxWidth: 520,
} as const;

/**
 * Density-independent pixels, in rising order with uneven steps: `xxsPlus` and `xsPlus` sit just
 * one above `xxs` and `xs`.
 */
export const spacing = {
  xxxs: 2,
  tiny: 3,
  xxs: 4,
  xxsPlus: 5,
  xs: 8,
  xsPlus: 9,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
} as const;

/**
 * The names form a scale of their own, so they cannot be swapped with those of `spacing`: `sm` is
 * 8 here and 12 there, `md` 10 against 16. A corner cannot be rounder than half the shorter side,
 * so `pill` gives fully rounded ends on a control of ordinary height without knowing that height.
 */
export const radius = {
  micro: 2,
  xxs: 4,
  sm: 8,
  md: 10,
  base: 12,
  card: 14,
  chip: 16,
  icon: 17,
  panel: 18,
  avatar: 19,
  lg: 20,
  badge: 21,
  token: 22,
  xl: 24,
  bubbleMd: 60,
  bubbleLg: 90,
  bubbleXl: 95,
  orb: 98,
  pill: 999,
} as const;

/**
 * iOS draws a shadow from the `shadow*` properties while Android takes its depth from `elevation`,
 * so each entry supplies both. The elevation is passed in rather than derived: `sm` and `tooltip`
 * share a blur of 6 and an offset of 2, yet have elevations of 3 and 4. The horizontal offset is
 * fixed at 0, so shadows fall straight down.
 */
const shadow = (opacity: number, blur: number, offsetY: number, elevation: number) =>
  ({
    shadowColor: '#000000',
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: { width: 0, height: offsetY },
    elevation,
  }) as const;

/**
 * Each entry is a full set of shadow properties to spread into a style, as `sharedStyles.card`
 * does. All entries have the same keys, so spreading a second one replaces the first completely.
 * The arguments are opacity, blur, vertical offset and elevation: `tabBar` has opacity 0.08, blur
 * 16, offset 8 and elevation 8.
 */
export const shadows = {
  sm: shadow(0.14, 6, 2, 3),
  cardSoft: shadow(0.05, 8, 3, 2),
  tooltip: shadow(0.12, 6, 2, 4),
  floating: shadow(0.08, 10, 4, 3),
  tabBar: shadow(0.08, 16, 8, 8),
} as const;

/**
 * A weight must be listed here before `text` accepts it; the `typography` entries written as plain
 * objects are not checked against this list.
 */
type Weight = '400' | '500' | '600' | '700' | '800';

/**
 * The line height is an absolute size, not a multiple of the font size. A style that spreads an
 * entry and then raises `fontSize` keeps the old line height and has to set a fitting one itself.
 */
const text = (fontSize: number, fontWeight: Weight, lineHeight: number) =>
  ({ fontSize, fontWeight, lineHeight }) as const;

/**
 * Go by the numbers, not the names, when choosing a size: `titleXs` is 22, `titleBase` 21 and
 * `titleSm` 20. The plain objects at the end differ in shape from what `text` builds: `buttonMd`
 * adds letter spacing, `footerLink` and `dividerLabel` have no line height, and `authTitleBase`
 * has neither font size nor line height, so its user supplies the size.
 */
export const typography = {
  labelXs: text(10, '700', 12),
  labelSm: text(11, '700', 13),
  labelBase: text(12, '700', 14),
  labelMd: text(13, '600', 15),
  labelLg: text(14, '600', 16),
  labelXlBold: text(14, '800', 16),
  labelXl: text(18, '700', 22),
  bodySm: text(11, '400', 13),
  bodyBase: text(12, '400', 14),
  bodyMd: text(14, '400', 16),
  bodyLg: text(16, '400', 20),
  bodyReadable: text(16, '500', 24),
  bodyCompact: text(13, '500', 19),
  titleXs: text(22, '700', 26),
  titleBase: text(21, '800', 25),
  titleSm: text(20, '800', 24),
  titleMd: text(26, '800', 30),
  titleLg: text(28, '800', 32),
  titleXl: text(30, '800', 34),
  displaySm: text(34, '800', 38),
  displayMd: text(36, '800', 40),
  displayLg: text(38, '800', 42),
  buttonMd: { fontSize: 18, fontWeight: '700', lineHeight: 22, letterSpacing: 0.1 },
  authTitleBase: { fontWeight: '800', textAlign: 'center' },
  footerLink: { fontSize: 15, fontWeight: '600' },
  dividerLabel: { fontSize: 14, fontWeight: '700' },
} as const;

/**
 * Later keys win over spread ones, so the order inside a style matters: a `borderRadius` or colour
 * placed before a spread survives only while the spread entry lacks that key. `input` relies on
 * this, as `bodyLg` adds font size, weight and line height but no colour. `buttonBase` sets only
 * shape and alignment, so each button built on it brings its own background.
 */
export const sharedStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg.page },
  screenContent: { padding: spacing.md, gap: spacing.md },
  card: {
    backgroundColor: colors.bg.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border.card,
    padding: spacing.md,
    ...shadows.cardSoft,
  },
  input: {
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.bg.input,
    paddingHorizontal: spacing.sm,
    color: colors.text.primary,
    ...typography.bodyLg,
  },
  buttonBase: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.base,
    paddingHorizontal: spacing.md,
    minHeight: 48,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  headerTitle: { ...typography.titleSm, color: colors.text.heading },
});

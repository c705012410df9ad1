import { getBuildSettings } from '@/platform/buildSettings';

export interface ChartTimeframe {
  /** Shown on the timeframe chip. */
  label: string;
  /** Interval code handed to the widget: minutes as decimal text, or "D" for a day. */
  value: string;
}

export const DEFAULT_INTERVAL = '60';

export const CHART_TIMEFRAMES: readonly ChartTimeframe[] = [
  { label: '1m', value: '1' },
  { label: '5m', value: '5' },
  { label: '15m', value: '15' },
  { label: '30m', value: '30' },
  { label: '1h', value: '60' },
  { label: '4h', value: '240' },
  { label: '1D', value: 'D' },
];

/** Address of the widget library script the chart page loads; a build setting may replace it. */
export const TRADINGVIEW_CDN_URL = getBuildSettings().chartLibraryUrl;

export const CHART_THEME = {
  background: '#000000',
  panel: '#0B0E14',
  border: '#2A2E39',
  accent: '#1D477A',
  text: '#D1D4DC',
  textMuted: '#787B86',
  buy: '#16CC3A',
  sell: '#D53434',
} as const;

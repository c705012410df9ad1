import { deviceLocale } from '@/platform/deviceLocale';

import type { Locale } from './numberFormat';

// Dates and times in the device's locale and time zone, as a trader reads their own day.

const writers = new Map<string, Intl.DateTimeFormat>();

function writerOf(name: string, options: Intl.DateTimeFormatOptions, given: Locale) {
  const locale = given ?? deviceLocale();
  const key = `${name}|${locale ?? ''}`;
  let writer = writers.get(key);
  if (!writer) {
    writer = new Intl.DateTimeFormat(locale, options);
    writers.set(key, writer);
  }
  return writer;
}

/** "Wed, Jan 15, 2025" in US English. */
export const formatDay = (ms: number, locale?: Locale): string =>
  writerOf(
    'day',
    { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' },
    locale,
  ).format(ms);

/** "Jan 15, 14:05" in US English: a moment within a period of days. */
export const formatDayTime = (ms: number, locale?: Locale): string =>
  writerOf(
    'dayTime',
    { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    locale,
  ).format(ms);

/** "14:05": a moment of a day already named. */
export const formatTime = (ms: number, locale?: Locale): string =>
  writerOf('time', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }, locale).format(ms);

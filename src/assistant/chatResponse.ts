import { BackendApiError } from '@/backend/BackendApiError';
import { isJsonRecord, type JsonRecord } from '@/backend/wireValues';

import type { ChatChartData, ChatContext, ChatResponse } from './assistantTypes';

export const NO_TEXT_MESSAGE = 'El endpoint del asistente respondio sin texto.';

// Backends in the wild put the answer under different names; the first present one wins.
const ANSWER_MEMBERS = ['response', 'reply', 'content', 'answer'] as const;

const asObject = (value: unknown): JsonRecord | undefined =>
  isJsonRecord(value) ? value : undefined;

const isPresent = (value: unknown) => value !== undefined && value !== null;

/**
 * The answer value of a chat body: the first present, non-null member of `response`, `reply`,
 * `content`, `answer` at the top level, then under `data`, then `message` at each level. It is
 * given as found, even empty or not text; deciding whether it is usable is the caller's job.
 */
export function pickResponseText(body: unknown): unknown {
  const top = asObject(body);
  if (!top) return undefined;
  const nested = asObject(top.data);
  const candidates = [
    ...ANSWER_MEMBERS.map((name) => top[name]),
    ...ANSWER_MEMBERS.map((name) => nested?.[name]),
    top.message,
    nested?.message,
  ];
  return candidates.find(isPresent);
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function toChartData(value: unknown): ChatChartData | undefined {
  const chart = asObject(value);
  if (!chart || typeof chart.label !== 'string' || typeof chart.change !== 'string') {
    return undefined;
  }
  return { label: chart.label, change: chart.change };
}

/** Keeps only the context members the screen can show; anything malformed is dropped. */
function toContext(value: unknown): ChatContext | undefined {
  const raw = asObject(value);
  if (!raw) return undefined;
  const context: ChatContext = {};
  const highlight = optionalText(raw.highlight);
  const positive = optionalText(raw.positive);
  const chartData = toChartData(raw.chartData);
  if (highlight !== undefined) context.highlight = highlight;
  if (positive !== undefined) context.positive = positive;
  if (chartData) context.chartData = chartData;
  return context;
}

/**
 * The one answer shape the store works with. An answer without usable text, a picked value that
 * is not text among them, fails like the backend's own errors so the user reads why.
 */
export function normalizeChatResponse(body: unknown): ChatResponse {
  const picked = pickResponseText(body);
  const text = typeof picked === 'string' ? picked.trim() : '';
  if (text === '') throw new BackendApiError('HTTP_ERROR', NO_TEXT_MESSAGE);
  const top = asObject(body)!;
  const nestedContext = asObject(top.data)?.context;
  const context = toContext(isPresent(nestedContext) ? nestedContext : top.context);
  return context ? { response: text, context } : { response: text };
}

export type AssistantMessageType = 'user' | 'ai';

/** The small trend box an answer may carry. */
export interface ChatChartData {
  label: string;
  change: string;
}

export interface AssistantMessage {
  id: string;
  type: AssistantMessageType;
  content: string;
  /** Time of day it was made, as "9:05 AM". */
  time: string;
  highlight?: string;
  positive?: string;
  chartData?: ChatChartData;
}

export interface ChatHistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/** What an answer may add to its text; only well-formed members are kept. */
export interface ChatContext {
  highlight?: string;
  positive?: string;
  chartData?: ChatChartData;
}

export interface ChatResponse {
  /** Trimmed, never empty. */
  response: string;
  context?: ChatContext;
}

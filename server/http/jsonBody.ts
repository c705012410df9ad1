import { HttpError } from './HttpError';

// Keys that could reach an object's prototype when a parsed body is later copied or merged.
const PROTOTYPE_KEYS: readonly string[] = ['__proto__', 'constructor', 'prototype'];

/** The prototype keys taken out of each parsed body, by path, for the routes that refuse them. */
const removedKeys = new WeakMap<object, (string | number)[][]>();

/**
 * Parses a JSON body and takes every prototype key out of it, at any depth, so that no later
 * copy or merge can reach an object's prototype; where they were is kept, so that a route which
 * refuses unknown fields can name them instead of acting on a body that silently lost them.
 */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null) return parsed;
  const removed: (string | number)[][] = [];
  const pending: { value: unknown; path: (string | number)[] }[] = [{ value: parsed, path: [] }];
  while (pending.length > 0) {
    const { value, path } = pending.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    const record = value as Record<string, unknown>;
    for (const key of PROTOTYPE_KEYS) {
      if (Object.prototype.hasOwnProperty.call(record, key)) {
        delete record[key];
        removed.push([...path, key]);
      }
    }
    for (const [key, child] of Object.entries(record)) {
      pending.push({ value: child, path: [...path, Array.isArray(value) ? Number(key) : key] });
    }
  }
  if (removed.length > 0) removedKeys.set(parsed, removed);
  return parsed;
}

/** Where `parseJsonBody` found prototype keys in this body, each path ending with the key. */
export function prototypeKeysOf(body: unknown): (string | number)[][] {
  return typeof body === 'object' && body !== null ? (removedKeys.get(body) ?? []) : [];
}

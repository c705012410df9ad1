import { Type, type SchemaOptions } from '@sinclair/typebox';

// TypeBox spells these as unions (`anyOf`), whose failures read as several issues; as plain
// JSON Schema keywords each wrong value gets one issue in the 422 `detail` list.

/** A string that must be one of `values`. */
export const StringEnum = <const T extends readonly string[]>(
  values: T,
  options: SchemaOptions = {},
) => Type.Unsafe<T[number]>({ ...options, type: 'string', enum: values });

/** A price above zero, or null where null removes the level. */
export const NullablePrice = () =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], exclusiveMinimum: 0 });

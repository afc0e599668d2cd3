// Reading records that arrive from the service or from storage, whose shape is not guaranteed.

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text field of a record: texts and numbers as text, anything else as "". */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

type Joined<T extends object[]> = T extends [infer H, ...infer R extends object[]]
  ? H & Joined<R>
  : unknown;

/**
 * One object with the properties of every part, later parts winning. Accessors stay accessors
 * (a spread would read a getter once and keep its value).
 */
export function joinParts<T extends object[]>(...parts: T): Joined<T> {
  const joined = {};
  for (const part of parts) Object.defineProperties(joined, Object.getOwnPropertyDescriptors(part));
  return joined as Joined<T>;
}

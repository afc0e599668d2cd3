// Unique violations (SQLSTATE 23505) of a named constraint, found however the driver wrapped them.

/** True when `error` or one of its causes violates a unique constraint whose name `matches`. */
export function isUniqueViolation(
  error: unknown,
  matches: (constraint: string) => boolean,
): boolean {
  for (
    let e = error as { code?: unknown; constraint?: unknown; cause?: unknown } | undefined;
    e;
    e = e.cause as typeof e
  ) {
    if (e.code === '23505' && typeof e.constraint === 'string' && matches(e.constraint))
      return true;
  }
  return false;
}

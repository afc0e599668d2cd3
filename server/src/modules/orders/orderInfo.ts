// `order_info` of an order request: JSON text of { id, number, … } for one unit of one item (a
// course, a goods item). The item's id may come as a number or as a text of digits.

/** The item's id and the record's other fields, or the refusal for a text that is no such record. */
export function readOrderInfo(
  orderInfo: string,
  refusals: { noItem: string; oneOnly: string },
): { id: number; info: Record<string, unknown> } | string {
  let info: unknown;
  try {
    info = JSON.parse(orderInfo);
  } catch {
    return '订单信息格式不正确';
  }
  if (info === null || typeof info !== 'object' || Array.isArray(info)) return '订单信息格式不正确';
  const record = info as Record<string, unknown>;
  const { id: raw, number } = record;
  const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || id > 2147483647)
    return refusals.noItem;
  if (number !== undefined && number !== null && number !== '' && Number(number) !== 1)
    return refusals.oneOnly;
  return { id, info: record };
}

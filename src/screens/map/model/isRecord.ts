/** Any object, lists included: received values are read field by field only once this holds. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

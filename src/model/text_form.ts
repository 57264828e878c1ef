/**
 * How a reply value is kept and shown as text: a number as its decimal digits, a text as it is,
 * and an absent or null value as the four letters "null", which is what the college's other
 * clients show too, so students and staff see the same thing everywhere.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

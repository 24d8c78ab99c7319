/**
 * The one way this app writes a number as text (coordinates, ids, degrees, minutes, seconds)
 * and reads such a text back.
 *
 * The text is the shortest decimal text that reads back as the same double: plain notation
 * from 0.000001 up to below 1e21, exponent notation below that ("1e-7"), no trailing zeros,
 * no point for a whole number, and negative zero written "0". That is exactly the number's own
 * `String()` form, which already writes -0 as "0".
 */
export function numberText(n: number): string {
  return String(n);
}

/** A decimal number: optional sign, digits with an optional point, optional exponent. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a decimal number text as a double. Anything that is not decimal notation
 * (empty text, hexadecimal, "Infinity", words) gives NaN rather than a number it never said.
 */
export function numberFromText(text: string): number {
  return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
}

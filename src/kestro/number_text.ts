/**
 * Text forms of numbers. JavaScript has one number type, so the forms keep whole numbers and
 * real numbers apart by how they are written: a real number always shows a point or an exponent.
 */

/**
 * A real number as text: the shortest form that reads back to the same number, with at least one
 * digit after the point in plain notation ("2.0", "-0.0", "0.1", "1e+21", "1e-7").
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const INT_TEXT = /^[+-]?\d+$/;
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number in decimal, or undefined for anything else (no blanks, no "12abc", no ""). */
export function parseIntText(text: string): number | undefined {
  if (!INT_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A decimal or exponent number, or the special values as `formatDouble` writes them. */
export function parseDoubleText(text: string): number | undefined {
  if (text === 'NaN' || text === 'Infinity' || text === '-Infinity') return Number(text);
  return DOUBLE_TEXT.test(text) ? Number(text) : undefined;
}

const JSON_TOKEN =
  /\s+|"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|[{}[\],:]|true|false|null/y;

/**
 * The source text of each number that is a direct member of the top-level JSON object, by key
 * (the last one wins, as in `JSON.parse`). Only call this on text that `JSON.parse` accepted.
 */
export function topLevelNumberTexts(json: string): Map<string, string> {
  const found = new Map<string, string>();
  let depth = 0;
  let key: string | null = null;
  let afterColon = false;
  JSON_TOKEN.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = JSON_TOKEN.exec(json)) !== null) {
    const token = match[0];
    if (/^\s/.test(token)) continue;
    if (token === '{' || token === '[') depth++;
    else if (token === '}' || token === ']') depth--;
    else if (depth === 1 && token === ':') {
      afterColon = true;
      continue;
    } else if (depth === 1 && token.startsWith('"') && !afterColon) {
      key = JSON.parse(token) as string;
    } else if (depth === 1 && afterColon && key !== null && /^-?\d/.test(token)) {
      found.set(key, token);
    }
    afterColon = false;
  }
  return found;
}

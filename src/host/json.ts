// Replies are parsed losslessly: a number a JavaScript number cannot hold exactly (an 18-digit id, a float
// with more digits than a double keeps) stays exact, as its text. The browser's own parser does the work:
// such numbers are first put in quotes, strings and all else pass as they are.

/** A string (with its escapes) or a number, left to right: numbers inside strings are never seen. */
const TOKEN = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

const significant = (v: string) =>
  v
    .replace(/^-/, '')
    .replace(/[eE].*$/, '')
    .replace('.', '')
    .replace(/^0+/, '')
    .replace(/0+$/, '');

/** Whether a JSON number's text comes back unchanged from a JavaScript number (as far as its digits go). */
export function isExactNumber(text: string): boolean {
  if (/^-?\d+$/.test(text)) return Number.isSafeInteger(Number(text));
  const n = Number(text);
  // an unsafe integer written as a float, like 9007199254740993.0
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) return false;
  const back = String(n);
  return back === text || significant(back) === significant(text);
}

export function parseJson(text: string): unknown {
  return JSON.parse(text.replace(TOKEN, (t) => (t.charCodeAt(0) === 34 || isExactNumber(t) ? t : `"${t}"`)));
}

// The bench's one table, and the same figures as JSON and as a small SVG bar chart.
import type { Load } from './browser';
import type { Scores } from './lighthouse';

export interface RouteFigures {
  name: string;
  path: string;
  load: Load | null;
  lighthouse: Scores | null;
}

export interface Row {
  name: string;
  value: string;
  goal?: string;
}

/**
 * Takes bytes: 1536 prints as 1.5. A figure that was never taken prints as a dash, not as 0.
 */
const kb = (b: number | undefined) => (b === undefined || !Number.isFinite(b) ? '–' : (b / 1024).toFixed(1));
const fixed = (n: number | undefined, d: number) => (n === undefined || !Number.isFinite(n) ? '–' : n.toFixed(d));
/**
 * 120 against a floor of 40 prints ×3.0. A floor of zero gives a dash, as happens for a CLS of 0,
 * where the division would give Infinity or NaN.
 */
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || !Number.isFinite(a) || !Number.isFinite(b) || b === 0 ? '–' : `×${(a / b).toFixed(1)}`;

type Column = { head: string; get: (r: RouteFigures) => number | undefined; show: (n: number | undefined) => string };

const columns: Column[] = [
  { head: 'JS gz KB', get: (r) => r.load?.jsGz, show: kb },
  { head: 'JS br KB', get: (r) => r.load?.jsBr, show: kb },
  { head: 'JS files', get: (r) => r.load?.jsFiles, show: (n) => fixed(n, 0) },
  { head: 'CSS gz KB', get: (r) => r.load?.cssGz, show: kb },
  { head: 'CSS br KB', get: (r) => r.load?.cssBr, show: kb },
  { head: 'wire KB', get: (r) => r.load?.wire, show: kb },
  { head: 'requests', get: (r) => r.load?.requests, show: (n) => fixed(n, 0) },
  { head: 'LH score', get: (r) => r.lighthouse?.score, show: (n) => fixed(n, 0) },
  { head: 'FCP s', get: (r) => r.lighthouse?.fcp, show: (n) => fixed(n === undefined ? n : n / 1000, 2) },
  { head: 'LCP s', get: (r) => r.lighthouse?.lcp, show: (n) => fixed(n === undefined ? n : n / 1000, 2) },
  { head: 'TTI s', get: (r) => r.lighthouse?.tti, show: (n) => fixed(n === undefined ? n : n / 1000, 2) },
  { head: 'TBT ms', get: (r) => r.lighthouse?.tbt, show: (n) => fixed(n, 0) },
  { head: 'CLS', get: (r) => r.lighthouse?.cls, show: (n) => fixed(n, 3) },
];

/**
 * The first row sets how many columns get a width, so it has to be the longest. Names are padded
 * to the right, figures to the left; trimEnd drops the blanks of an empty last cell.
 */
function grid(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * One table: a line per route and under it the route's ratio to the floor; then the floor and the other
 * pages measured beside it (`others`, no ratio); then runtime and server figures.
 */
export function table(routes: RouteFigures[], floor: RouteFigures, rows: Row[], others: RouteFigures[] = []): string {
  const lines: string[][] = [['route', ...columns.map((c) => c.head)]];
  for (const r of [...routes, floor, ...others]) {
    lines.push([r.name, ...columns.map((c) => c.show(c.get(r)))]);
    if (routes.includes(r)) lines.push(['  ÷ floor', ...columns.map((c) => ratio(c.get(r), c.get(floor)))]);
  }
  const head = grid(lines);
  const rest = grid([['figure', 'value', 'goal'], ...rows.map((r) => [r.name, r.value, r.goal ?? ''])]);
  return `${head}\n\n${rest}`;
}

/**
 * The ampersand goes first; done last, it would turn the &lt; made from < into &amp;lt;.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Three small bar panels (JS gz, CSS gz, LCP) with a bar per route, the floor last. */
export function chart(routes: RouteFigures[], floor: RouteFigures, title: string, others: RouteFigures[] = []): string {
  const all = [...routes, floor, ...others];
  const panels: { head: string; get: (r: RouteFigures) => number; unit: string }[] = [
    { head: 'first-load JS, KB gz', get: (r) => (r.load?.jsGz ?? NaN) / 1024, unit: '' },
    { head: 'first-load CSS, KB gz', get: (r) => (r.load?.cssGz ?? NaN) / 1024, unit: '' },
    { head: 'Lighthouse LCP, s', get: (r) => (r.lighthouse?.lcp ?? NaN) / 1000, unit: '' },
  ];
  const label = 130;
  const pw = 190;
  const rowH = 18;
  const top = 44;
  const width = label + panels.length * (pw + 20) + 10;
  const height = top + all.length * rowH + 16;
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="11">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    `<text x="8" y="16" font-size="13" font-weight="bold">${esc(title)}</text>`,
  ];
  all.forEach((r, i) => out.push(`<text x="8" y="${top + i * rowH + 12}">${esc(r.name)}</text>`));
  panels.forEach((p, k) => {
    const x0 = label + k * (pw + 20);
    const values = all.map(p.get);
    const max = Math.max(...values.filter(Number.isFinite), 0.001);
    out.push(`<text x="${x0}" y="${top - 8}" font-weight="bold">${esc(p.head)}</text>`);
    values.forEach((v, i) => {
      const y = top + i * rowH;
      const w = Number.isFinite(v) ? Math.max(1, (v / max) * (pw - 40)) : 0;
      const fill = routes.includes(all[i]) ? '#ff2e46' : '#9aa4b2';
      out.push(`<rect x="${x0}" y="${y + 3}" width="${w.toFixed(1)}" height="${rowH - 6}" fill="${fill}"/>`);
      out.push(`<text x="${(x0 + w + 4).toFixed(1)}" y="${y + 12}">${Number.isFinite(v) ? v.toFixed(v < 10 ? 2 : 1) : '–'}</text>`);
    });
  });
  out.push('</svg>');
  return out.join('\n');
}

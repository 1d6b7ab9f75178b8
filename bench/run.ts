// Benchmarks (`npm run bench`): figures to watch, never asserted in tests.
import { parseJson } from '../src/common/json';

function time(name: string, runs: number, fn: () => void) {
  fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) fn();
  const ns = Number(process.hrtime.bigint() - t0) / runs;
  console.log(`${name}: ${(ns / 1e6).toFixed(3)} ms per run (${runs} runs)`);
}

// one page of 50 flash-sale items, as the goods list receives it, 18-digit ids included
const item = (i: number) =>
  `{"id":${123456789012345000n + BigInt(i)},"title":"贵州茅台酒 53度 飞天 500ml","price":${298000 + i},"saleStatus":20,` +
  `"saleDate":1766448000,"secKill":{"id":987654321098765432,"title":"上午场","startTime":36000,"endTime":43200,"isEnable":true},` +
  `"sku":"JZ2026${String(i).padStart(6, '0')}","image":"https://img.example/static/images/goods/bottle-${(i % 12) + 1}.png"}`;
const page = `{"code":0,"message":"","data":{"totalCount":500,"items":[${Array.from({ length: 50 }, (_, i) => item(i)).join(',')}]}}`;

time('parse a page of 50 items losslessly', 2000, () => void parseJson(page));
time('parse the same page with JSON.parse (ids lose digits)', 2000, () => void JSON.parse(page));

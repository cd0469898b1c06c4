// Speed of parseJson against the engine's JSON.parse on an answer shaped like "/orders":
// 10,000 orders of about eight members, Cyrillic texts, numbers as numbers and as texts.
import { parseJson } from '../src/platform/json';

const names = ['Анна Смирнова', 'Иван Петров', 'Мария Кузнецова', 'Olga Ivanova', 'Пётр Соколов'];
const statuses = ['paid', 'pending', 'shipped', 'отменён', 'delivered'];

function ordersAnswer(count: number): string {
  const orders = [];
  for (let i = 0; i < count; i++) {
    const total = ((i * 7919) % 100000) / 100;
    orders.push({
      id: 100000 + i,
      order_number: `ORD-${String(i).padStart(6, '0')}`,
      status: statuses[i % statuses.length],
      total_amount: total + 0.5,
      total: total.toFixed(2),
      currency: i % 3 === 0 ? 'RUB' : 'EUR',
      created_at: `2024-0${(i % 9) + 1}-1${i % 10}`,
      customer: {
        id: 5000 + (i % 977),
        name: names[i % names.length],
        email: `buyer${i % 977}@example.ru`,
      },
    });
  }
  return JSON.stringify({ data: orders, meta: { total: count, page: 1 } });
}

// With --expose-gc, each run starts from a collected heap instead of paying for the last one.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function timeOf(work: () => unknown): number {
  collect();
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const text = ordersAnswer(10000);
const bytes = Buffer.byteLength(text, 'utf8');
// Runs alternate, so that a busy machine slows both sides alike; the first ones warm up.
const native: number[] = [];
const ours: number[] = [];
for (let round = 0; round < 80; round++) {
  const a = timeOf(() => JSON.parse(text));
  const b = timeOf(() => parseJson(text));
  if (round >= 20) {
    native.push(a);
    ours.push(b);
  }
}
const ratios = native.map((a, k) => ours[k] / a);
console.log(`answer: ${(bytes / 1e6).toFixed(2)} MB`);
console.log(
  `JSON.parse: ${median(native).toFixed(2)} ms, parseJson: ${median(ours).toFixed(2)} ms`,
);
console.log(
  `ratio of medians: ${(median(ours) / median(native)).toFixed(2)}, median ratio: ${median(ratios).toFixed(2)}`,
);

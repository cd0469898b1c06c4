// Generated answers shaped like a big account's "/orders" and "/products": Cyrillic and Latin
// texts, whole and fractional numbers, amounts both as numbers and as texts, nested objects.
// Amounts are cents over 100, as a service that stores minor units writes them.
// Deterministic, so that every run and every engine reads the same text.

const names = ['Анна Смирнова', 'Иван Петров', 'Мария Кузнецова', 'Olga Ivanova', 'Пётр Соколов'];
const statuses = ['paid', 'pending', 'shipped', 'отменён', 'delivered'];
const products = ['Кофе в зёрнах 1 кг', 'Tea sampler', 'Чашка фарфоровая', 'Grinder', 'Фильтры'];

export function ordersAnswer(count: number): string {
  const orders = [];
  for (let i = 0; i < count; i++) {
    const cents = (i * 7919) % 100000;
    orders.push({
      id: 100000 + i,
      order_number: `ORD-${String(i).padStart(6, '0')}`,
      status: statuses[i % statuses.length],
      total_amount: (cents + 50) / 100,
      total: (cents / 100).toFixed(2),
      currency: i % 3 === 0 ? 'RUB' : 'EUR',
      created_at: `2024-0${(i % 9) + 1}-1${i % 10}T10:${String(i % 60).padStart(2, '0')}:00Z`,
      customer: {
        id: 5000 + (i % 977),
        name: names[i % names.length],
        email: `buyer${i % 977}@example.ru`,
      },
    });
  }
  return JSON.stringify({ data: orders, meta: { total: count, page: 1 } });
}

export function productsAnswer(count: number): string {
  const items = [];
  for (let i = 0; i < count; i++) {
    items.push({
      id: 200000 + i,
      name: `${products[i % products.length]} №${i}`,
      sku: `SKU-${String(i * 37).padStart(7, '0')}`,
      price: (((i * 104729) % 500000) + 25) / 100,
      currency: i % 4 === 0 ? 'USD' : 'RUB',
      stock_quantity: (i * 31) % 250,
      status: i % 7 === 0 ? 'draft' : 'published',
      tags: ['coffee', i % 2 === 0 ? 'sale' : 'new'],
      dimensions: { weight: (1 + (i % 40)) / 10, unit: 'kg' },
    });
  }
  return JSON.stringify({ items, total: count });
}

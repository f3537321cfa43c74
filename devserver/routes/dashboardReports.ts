// The seller's analytics report, "businesses/analytics/report", by "period" (today, week, month, year)
// or by "start_date" and "end_date" (yyyy-MM-dd); "refresh" is accepted and changes nothing here.
// Figures differ per period; some numbers come as numeric text, as a server may send them.
import { discoveryData } from '../discovery';
import { defineRoutes, failure, uidOf } from './defineRoutes';

type Json = Record<string, unknown>;
type Period = 'today' | 'week' | 'month' | 'year';

const PRODUCTS = ['Ofada Rice 5kg', 'Palm Oil 4L', 'Garri Ijebu 2kg', 'Black Soap', 'Perfume Oil', 'Tomato Paste Pack', 'Hair Braid Pack', 'Shea Butter Jar'];
const CATEGORIES = ['Groceries', 'Beauty', 'Fashion', 'Home', 'Drinks', 'Baby', 'Snacks', 'Health'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Milliseconds in a day. The date range code works on UTC midnights, so every day has exactly this
 * length and no clock change can shift it.
 */
const DAY = 86_400_000;

interface Summary {
  revenue: number;
  orders: number;
  customers: number;
}

/**
 * Fixed figures behind each period. The week's revenue equals the sum of the week chart in chartOf
 * (312400), so change the two together.
 */
const SUMMARIES: Record<Period, Summary> = {
  today: { revenue: 18500, orders: 3, customers: 3 },
  week: { revenue: 312400, orders: 41, customers: 29 },
  month: { revenue: 1250000, orders: 128, customers: 87 },
  year: { revenue: 9870500.5, orders: 1204, customers: 640 },
};

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Builds the chart points without looking at the summary. The four string checks narrow the union,
 * so the last return only sees the object with days.
 */
function chartOf(period: Period | { days: Date[] }): Json[] {
  if (period === 'today') return ['8am', '10am', '12pm', '2pm', '4pm', '6pm', '8pm'].map((label) => ({ label, revenue: 0 }));
  if (period === 'week') {
    // One value is text on purpose of the payload's shape, so a reader has to accept both number
    // and numeric text within a single list.
    const values = [41200, 38900, '52300.50', 47100, 39800, 61050, 32049.5];
    return ['Mon 21', 'Tue 22', 'Wed 23', 'Thu 24', 'Fri 25', 'Sat 26', 'Sun 27'].map((label, i) => ({ label, revenue: values[i] }));
  }
  // The remainder gives uneven but repeatable values between 20000 and 64999. Index 1 gives 27919,
  // and index 6 gives 47514 % 45000 = 2514, so 22514.
  if (period === 'month') return Array.from({ length: 30 }, (_, i) => ({ label: `Dec ${i + 1}`, revenue: 20000 + ((i * 7919) % 45000) }));
  if (period === 'year') return MONTHS.map((label, i) => ({ label, revenue: 600000 + ((i * 104729) % 400000) }));
  // The days are UTC midnights, so the label must use the UTC getters. Local ones would show the
  // day before in a zone west of UTC.
  return period.days.map((d, i) => ({ label: `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}`, revenue: 30000 + ((i * 3571) % 25000) }));
}

/**
 * With asText set, only total_revenue and total_orders become strings; the average and the
 * customer count stay numbers.
 */
function reportOf(summary: Summary, chart: Json[], inventory: Json, asText: boolean): Json {
  const { revenue, orders, customers } = summary;
  // The shares add up to 1 and are matched by index with both PRODUCTS and CATEGORIES. A ninth
  // name without a ninth share would turn its revenue into NaN.
  const shares = [0.22, 0.18, 0.14, 0.12, 0.1, 0.09, 0.08, 0.07];
  // Funnel counts are rounded one by one, so they need not add up to the orders: 41 orders give 4,
  // 6, 27, 3 and 1, but 3 orders give only 2 in total. The activity rows carry a valid, an
  // unparsable, a missing and an offset time_iso in turn.
  return {
    success: true,
    summary: {
      total_revenue: asText ? String(revenue) : revenue,
      total_orders: asText ? String(orders) : orders,
      avg_order_value: orders > 0 ? round2(revenue / orders) : 0,
      unique_customers: customers,
    },
    chart,
    top_products: PRODUCTS.map((product_name, i) => ({
      product_name,
      revenue: round2(revenue * shares[i]),
      units_sold: i === 3 ? '7' : Math.max(1, Math.round((orders * shares[i]) / 0.3)),
      revenue_pct: shares[i] * 100,
    })),
    categories: CATEGORIES.map((category, i) => ({ category, revenue: round2(revenue * shares[i]), percentage: i === 0 ? '22.0' : shares[i] * 100 })),
    funnel: [
      { stage: 'pending', count: Math.round(orders * 0.1), percentage: 10 },
      { stage: 'processing', count: Math.round(orders * 0.15), percentage: 15 },
      { stage: 'Completed', count: Math.round(orders * 0.65), percentage: 65 },
      { stage: 'cancelled', count: Math.round(orders * 0.07), percentage: 7 },
      { stage: 'on_hold', count: Math.round(orders * 0.03), percentage: 3 },
    ],
    activity: [
      { description: 'Sold Ofada Rice 5kg', time: '2h ago', time_iso: '2026-12-26T14:05:00Z', amount: 9450, type: 'sale' },
      { description: 'Restocked Palm Oil 4L', time: '5h ago', time_iso: 'not a time', amount: 0, type: 'restock' },
      { description: 'Sold Garri Ijebu 2kg', time: 'Yesterday', amount: '6150', type: 'sale' },
      { description: 'Refund for Black Soap', time: '2 days ago', time_iso: '2026-12-24T10:15:00+01:00', amount: 3000, type: 'refund' },
    ],
    inventory_health: inventory,
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayOf(text: unknown): Date | null {
  const m = typeof text === 'string' ? DATE.exec(text) : null;
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC rolls a day past the month's end into the next month. 2026-02-30 becomes 2 March, 2
  // differs from 30, and the result is null.
  return d.getUTCDate() === Number(m[3]) ? d : null;
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/businesses/analytics/report', async (request, reply) => {
      const query = request.query as Json;
      const uid = uidOf(request);
      const products = discoveryData(state).products.filter((p) => p.seller_id === uid);
      // The buckets do not overlap: 11 is in stock, 10 and 1 are low, 0 is out. They show current
      // stock whatever period is asked for.
      const inventory = {
        in_stock: products.filter((p) => p.stock_quantity > 10).length,
        low_stock: products.filter((p) => p.stock_quantity > 0 && p.stock_quantity <= 10).length,
        out_of_stock: products.filter((p) => p.stock_quantity <= 0).length,
      };
      // Either date alone selects the range branch and "period" is then ignored. The absent date
      // becomes null in dayOf and ends in the 400 below.
      if (query['start_date'] !== undefined || query['end_date'] !== undefined) {
        const start = dayOf(query['start_date']);
        const end = dayOf(query['end_date']);
        if (!start || !end || start > end) return reply.code(400).send(failure('start_date and end_date must be dates, start first', 'BAD_RANGE'));
        // Both ends count, so 1 to 3 December is 2 + 1 = 3 days. A longer range is cut to its
        // first 31 days, in the summary as well as the chart.
        const count = Math.min(31, Math.round((end.getTime() - start.getTime()) / DAY) + 1);
        const days = Array.from({ length: count }, (_, i) => new Date(start.getTime() + i * DAY));
        const summary = { revenue: count * 41000, orders: count * 4, customers: count * 3 };
        return reportOf(summary, chartOf({ days }), inventory, false);
      }
      const period = query['period'];
      // Comparing with each literal also narrows the type, which lets the value index SUMMARIES
      // below. A missing period is refused too.
      if (period !== 'today' && period !== 'week' && period !== 'month' && period !== 'year') {
        return reply.code(400).send(failure('Unknown period', 'BAD_PERIOD'));
      }
      return reportOf(SUMMARIES[period], chartOf(period), inventory, period === 'month');
    });
  },
});

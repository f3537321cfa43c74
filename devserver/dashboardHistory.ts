// The seller's long product history: the seeded events first, then 300 older generated ones in every
// shape a server sends (sold, deleted and other types; a price missing or present; timestamps with
// "Z", an offset, no zone, unparsable or missing).
type Json = Record<string, unknown>;

const PRODUCTS = ['Ofada Rice 5kg', 'Palm Oil 4L', 'Garri Ijebu 2kg', 'Black Soap', 'Perfume Oil', 'Tomato Paste Pack', 'Hair Braid Pack', 'Shea Butter Jar'];
const TYPES = ['sold', 'sold', 'deleted', 'updated', 'created', 'restocked'];
const two = (n: number) => String(n).padStart(2, '0');

function stampOf(i: number): string | undefined {
  // One event every 7 hours back from 17 Dec 2026 12:00 UTC.
  const at = new Date(Date.UTC(2026, 11, 17, 12) - i * 7 * 3600_000);
  const day = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:00`;
  switch (i % 10) {
    case 3:
      return `${day} ${time}`;
    case 6: {
      const local = new Date(at.getTime() + 3600_000);
      return `${local.toISOString().slice(0, 19)}+01:00`;
    }
    case 8:
      return i % 20 === 8 ? 'last tuesday' : undefined;
    default:
      return `${day}T${time}Z`;
  }
}

export function generatedHistory(count = 300): Json[] {
  const rows: Json[] = [];
  for (let i = 0; i < count; i++) {
    const row: Json = {
      event_type: TYPES[i % TYPES.length],
      product_name: PRODUCTS[i % PRODUCTS.length],
      tracking_signature: i % 9 === 4 ? '' : `TVR-${String(100000 + i * 37).slice(-6)}`,
    };
    if (i % 7 !== 5) row['price'] = 1500 + ((i * 733) % 12000);
    const stamp = stampOf(i);
    if (stamp !== undefined) row['event_timestamp'] = stamp;
    rows.push(row);
  }
  return rows;
}

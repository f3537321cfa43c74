// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { JsonDecimal, jsonText } from '@/lib/jsonText';

describe('request bodies as JSON text', () => {
  // 1e21 already prints with an exponent, so it gains no ".0". The name "decimal:0" resembles the
  // writer's placeholder but lacks its random UUID, so it must come through as ordinary text.
  test.each([
    [{ fee: new JsonDecimal(500) }, '{"fee":500.0}'],
    [{ fee: new JsonDecimal(500.5) }, '{"fee":500.5}'],
    [{ fee: new JsonDecimal(-3) }, '{"fee":-3.0}'],
    [{ fee: new JsonDecimal(1e21) }, '{"fee":1e+21}'],
    [{ fee: new JsonDecimal(Number.NaN) }, '{"fee":null}'],
    [{ list: [new JsonDecimal(2), 2], nested: { fee: new JsonDecimal(0) } }, '{"list":[2.0,2],"nested":{"fee":0.0}}'],
    [{ count: 500, name: 'decimal:0', at: new Date(0) }, '{"count":500,"name":"decimal:0","at":"1970-01-01T00:00:00.000Z"}'],
  ])('%j is written %s', (body, text) => {
    // Text is compared, not parsed values, because 500.0 and 500 parse to the same number.
    expect(jsonText(body)).toBe(text);
  });

  test('plain JSON.stringify writes a decimal as its bare number', () => {
    expect(JSON.stringify({ fee: new JsonDecimal(500) })).toBe('{"fee":500}');
  });
});

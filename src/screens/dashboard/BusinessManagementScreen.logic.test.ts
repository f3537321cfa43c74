// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  _fmt,
  _fmtK,
  _i,
  _listOf,
  _n,
  avgOrderValueOf,
  barRects,
  businessInitials,
  chartTotal,
  chartValues,
  dotGrid,
  gaugeGeometry,
  headerTitle,
  healthBand,
  healthOf,
  locationParts,
  promoSubtitle,
  versionedUrl,
} from '@/screens/dashboard/BusinessManagementScreen.logic';

describe('stat readers', () => {
  it.each([
    [12, 12, 12],
    [12.9, 12, 12.9],
    [-3.7, -3, -3.7],
    ['42', 0, 0],
    [null, 0, 0],
    [true, 0, 0],
    [undefined, 0, 0],
  ])('%j reads %j as an integer and %j as a real', (value, asInt, asReal) => {
    expect(_i(value)).toBe(asInt);
    expect(_n(value)).toBe(asReal);
  });

  it('copies a list of maps; anything else is empty; an item that is not a map fails', () => {
    const source = [{ a: 1 }];
    const copy = _listOf(source);
    expect(copy).toEqual(source);
    expect(copy[0]).not.toBe(source[0]);
    expect(_listOf({ a: 1 })).toEqual([]);
    expect(() => _listOf([1])).toThrow();
  });

  it.each([
    [[1, 2, 3], [1, 2, 3, 0, 0, 0, 0]],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [[1, 'x', null, 4], [1, 0, 0, 4, 0, 0, 0]],
    [{ mon: 1 }, [0, 0, 0, 0, 0, 0, 0]],
    [undefined, [0, 0, 0, 0, 0, 0, 0]],
  ])('chart %j gives %j', (data, values) => expect(chartValues(data)).toEqual(values));

  it.each([
    [{ avg_order_value: 500 }, 90000, 4, 500],
    [{}, 90000, 4, 22500],
    [{ avg_order_value: null }, 90000, 0, 0],
    [{ avg_order_value: '500' }, 90000, 4, 0],
  ])('average order from %j, %d over %d orders: %d', (stats, monthly, orders, avg) => expect(avgOrderValueOf(stats, monthly, orders)).toBe(avg));

  it.each([
    [{ inventory_health: 1.4 }, 10, 3, 1],
    [{ inventory_health: -0.2 }, 10, 3, 0],
    [{}, 10, 3, 0.7],
    [{}, 0, 0, 0],
    [{ inventory_health: null }, 4, 6, 0],
  ])('health from %j with %d products, %d low: %d', (stats, total, low, h) => expect(healthOf(stats, total, low)).toBeCloseTo(h, 10));

  it('sums the week in kobo', () => {
    expect(chartTotal([0.1, 0.2, 0.7])).toBe(1);
    expect(chartTotal([19.99, 0.01])).toBe(20);
  });
});

describe('texts', () => {
  it.each([
    [999, '₦999', '999'],
    [1000, '₦1,000', '1.0k'],
    [12345, '₦12,345', '12.3k'],
    [999999, '₦999,999', '1000.0k'],
    [1000000, '₦1,000,000', '1.0M'],
    [2500000, '₦2,500,000', '2.5M'],
    [1234567.6, '₦1,234,568', '1.2M'],
    [950.5, '₦951', '951'],
    [0, '₦0', '0'],
  ])('%d is %s in full and %s compact', (x, full, compact) => {
    expect(_fmt(x)).toBe(full);
    expect(_fmtK(x)).toBe(compact);
  });

  it.each([
    ['Lagos,Ikeja,Allen', ['Lagos', 'Ikeja', 'Allen']],
    ['Wuse 2, Abuja Municipal, FCT', ['Wuse 2', ' Abuja Municipal', ' FCT']],
    ['Lagos, Ikeja', ['Lagos', ' Ikeja', ' Ikeja']],
    ['Lagos', ['Lagos', '', 'Lagos']],
    ['', ['', '', '']],
  ])('location %j splits into %j', (location, [state, lga, city]) => {
    expect(locationParts(location)).toEqual({ businessState: state, businessLga: lga, businessCity: city });
  });

  it.each([
    ['Mama Aisha Provisions', 'MA'],
    ['shoprite', 'S'],
    [' leading blank', 'L'],
    ['', 'CO'],
  ])('%j has the initials %j', (name, initials) => expect(businessInitials(name)).toBe(initials));

  it('titles the header, "Loading..." without a name, a trailing blank without a type', () => {
    expect(headerTitle('Mama', 'Shop')).toBe('Mama SHOP');
    expect(headerTitle('Mama', '')).toBe('Mama ');
    expect(headerTitle('', 'Shop')).toBe('Loading...');
  });

  it.each([
    [0.75, 'green'],
    [0.7499, 'accent'],
    [0.5, 'accent'],
    [0.4999, 'red'],
    [0, 'red'],
  ])('health %d is %s', (h, band) => expect(healthBand(h)).toBe(band));

  it('promotion subtitles', () => {
    expect(promoSubtitle(1, 0)).toBe('1 active promo');
    expect(promoSubtitle(0, 0)).toBe('0 active promos');
    expect(promoSubtitle(2, 1500)).toBe('2 active promos · ₦1.5k saved');
  });

  it('stamps the logo version through the URL', () => {
    expect(versionedUrl('http://h/media/logo.svg', 2)).toBe('http://h/media/logo.svg?v=2');
    expect(versionedUrl('http://h/img?size=96', 3)).toBe('http://h/img?size=96&v=3');
  });
});

describe('geometry', () => {
  it('puts a dot every 22 px inside the band', () => {
    const dots = dotGrid(45, 23);
    expect(dots).toEqual([0, 22, 44].flatMap((x) => [0, 22].map((y) => ({ x, y }))));
  });

  it('scales bars to the largest, centred in their slots; none when all are zero', () => {
    const bars = barRects([0, 50, 100, 0, 0, 0, 0], 700, 110, 6);
    expect(bars[2]).toEqual({ x: 226, y: 10, width: 48, height: 100, selected: false });
    expect(bars[1]).toMatchObject({ height: 50, y: 60 });
    expect(bars[0].height).toBe(0);
    expect(bars[6].selected).toBe(true);
    expect(barRects([0, 0, 0], 700, 110, 0)).toEqual([]);
    expect(barRects([], 700, 110, 0)).toEqual([]);
    expect(barRects([1, 2, 3, 4, 5, 6, 7, 8, 9], 900, 110, 6)).toHaveLength(9);
  });

  it('draws the gauge track from −135° over 270° and the value as a share of it', () => {
    const g = gaugeGeometry(90, 90, 0.5);
    expect([g.cx, g.cy, g.radius]).toEqual([45, 45, 37]);
    // −135° on a circle of radius 37 around (45, 45); the track ends at +135°.
    expect(g.track).toBe('M 18.837 18.837 A 37 37 0 1 1 18.837 71.163');
    // Half the sweep ends at 0°, on the right of the centre.
    expect(g.value).toBe('M 18.837 18.837 A 37 37 0 0 1 82 45');
    expect(gaugeGeometry(90, 90, 0).value).toBeNull();
  });
});

/*
 * Pins how the courier rules read replies whose keys vary and when they refuse them. Most cases
 * are tables of an input and its expected result, run straight against the pure functions with no
 * server or shared state, so they can run in any order. The station tables fix which key wins when
 * a record has several, the price and quote cases separate an absent value from a malformed one,
 * and the last table fixes the button for each state of the screen.
 */
import { describe, expect, it } from 'vitest';
import { ReplyShapeError } from '@/lib/replyMap';
import { _dropdownItems, _idOf, _nameOf, chowdeckButton, giglPriceAmount, readChowdeckQuote } from '@/screens/escrow/couriers/courierRules';

describe('GIG Logistics stations', () => {
  // Rows with two keys fix the precedence: StationId 4 beats stationId 9, and id 21 beats Id 1. A
  // null value counts as absent, so { StationId: null, id: 7 } falls through to '7'.
  it.each([
    [{ StationId: 4, stationId: 9 }, '4'],
    [{ stationId: '5' }, '5'],
    [{ ServiceCentreId: 12 }, '12'],
    [{ serviceCentreId: 13 }, '13'],
    [{ id: 21, Id: 1 }, '21'],
    [{ Id: 22 }, '22'],
    [{ _id: 'gig-onitsha' }, 'gig-onitsha'],
    [{ StationId: null, id: 7 }, '7'],
    [{ name: 'No id' }, null],
  ])('_idOf(%j) is %j', (record, id) => {
    expect(_idOf(record)).toBe(id);
  });

  // The state is appended on its own terms: an empty StateName adds no brackets, and a record with
  // a state but no name still reads 'Unknown (FCT)'.
  it.each([
    [{ name: 'A', Name: 'B' }, 'A'],
    [{ Name: 'B' }, 'B'],
    [{ StationName: 'Ikeja Hub', StateName: 'Lagos' }, 'Ikeja Hub (Lagos)'],
    [{ stationName: 'Yaba' }, 'Yaba'],
    [{ ServiceCentreName: 'Lekki', StateName: '' }, 'Lekki'],
    [{ serviceCentreName: 'Surulere' }, 'Surulere'],
    [{ Code: 'ONT' }, 'ONT'],
    [{ Code: 42 }, '42'],
    [{}, 'Unknown'],
    [{ StateName: 'FCT' }, 'Unknown (FCT)'],
  ])('_nameOf(%j) is %j', (record, name) => {
    expect(_nameOf(record)).toBe(name);
  });

  it('the drop-down skips records without an id and repeats of an id, in list order', () => {
    // The number 4 and the string '4' are one station here, because ids are compared in their text
    // form; the first record keeps its place and its name. The bare string is skipped for not
    // being an object.
    const items = _dropdownItems([{ StationId: 4, StationName: 'Ikeja' }, { name: 'No id' }, { stationId: '4', name: 'Again' }, 'not a record', { id: 5 }]);
    expect(items).toEqual([
      { value: '4', text: 'Ikeja' },
      { value: '5', text: 'Unknown' },
    ]);
  });
});

describe('readers of the courier replies', () => {
  // A price that is no object, such as the bare number 2500, reads as 0 and does not throw; the
  // same goes for an object without an amount key.
  it.each([
    [{ GrandTotal: 1, TotalAmount: 2, total: 3, Total: 4 }, 1],
    [{ TotalAmount: 2, total: 3, Total: 4 }, 2],
    [{ total: 3, Total: 4 }, 3],
    [{ Total: 4 }, 4],
    [{ GrandTotal: null, total: 3 }, 3],
    [{ Currency: 'NGN' }, 0],
    [2500, 0],
    [null, 0],
  ])('the GIG price %j reads %j', (price, amount) => {
    expect(giglPriceAmount(price)).toBe(amount);
  });

  it('a GIG amount or a Chowdeck fee that is not a number, or a fee id that is not an integer, is a broken reply', () => {
    expect(() => giglPriceAmount({ GrandTotal: '2500' })).toThrow(ReplyShapeError);
    expect(() => readChowdeckQuote({ success: true, fee: '1500', feeId: 1 })).toThrow(ReplyShapeError);
    expect(() => readChowdeckQuote({ success: true, fee: 1500, feeId: 1.5 })).toThrow(ReplyShapeError);
    // An absent fee is not a broken reply: it reads as 0 with a null id, while a fee of the wrong
    // type throws.
    expect(readChowdeckQuote({ success: true })).toEqual({ fee: 0, feeId: null });
    expect(readChowdeckQuote({ success: true, fee: 1500, feeId: 7 })).toEqual({ fee: 1500, feeId: 7 });
  });

  // The first two rows have a usable quote as well, so they prove that work in progress wins over
  // it. The last two each miss one condition of booking: a fee above 0, or ready contacts.
  it.each([
    [{ quoting: true, booking: false, hasQuote: true, quoteFee: 1, contactsReady: true }, 'Getting quote...', false],
    [{ quoting: false, booking: true, hasQuote: true, quoteFee: 1, contactsReady: true }, 'Booking...', false],
    [{ quoting: false, booking: false, hasQuote: false, quoteFee: 0, contactsReady: false }, 'Get Delivery Fee', true],
    [{ quoting: false, booking: false, hasQuote: true, quoteFee: 1500, contactsReady: true }, 'Confirm & Book', true],
    [{ quoting: false, booking: false, hasQuote: true, quoteFee: 0, contactsReady: true }, 'Confirm & Book', false],
    [{ quoting: false, booking: false, hasQuote: true, quoteFee: 1500, contactsReady: false }, 'Confirm & Book', false],
  ])('the Chowdeck button of %j reads %j, enabled %j', (s, label, enabled) => {
    expect(chowdeckButton(s)).toMatchObject({ label, enabled });
  });
});

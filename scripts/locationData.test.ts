// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { locationAssetText, withWards, type AppState, type WardDataSet } from './locationData';

/**
 * Gives each LGA one ward named after the LGA itself, so a result that kept the app's old wards
 * instead of the data set's would show up in the comparisons.
 */
const app = (lgas: Record<string, string[]>): AppState[] => Object.entries(lgas).map(([state, names]) => ({ state, lgas: names.map((name) => ({ name, wards: [{ name }] })) }));
/**
 * The coordinates are there because the data set has them; the expected wards hold a name alone,
 * so the tests also check that they are dropped.
 */
const ward = (name: string) => ({ name, latitude: 6.5, longitude: 3.3 });

describe('the wards written into the app\'s list', () => {
  it('keeps the app\'s names and order, matching the data set\'s spellings by letters or by the tables', () => {
    // "Ibeju/Lekki" and "Oshodi/Isolo" match by letters, as both spellings of the latter reduce to
    // "oshodiisolo". "Badagary", "Municipal" and the state name need the tables. The LGAs stand in
    // another order than the app's, so the result shows whose order is kept.
    const data: WardDataSet = {
      Lagos: { 'Ibeju/Lekki': [ward('Lekki I')], 'Oshodi/Isolo': [ward('Isolo')], Badagary: [ward('Ajara')] },
      'Federal Capital Territory': { Municipal: [ward('Garki')] },
    };
    const states = withWards(app({ Lagos: ['Oshodi-Isolo', 'Ibeju-Lekki', 'Badagry'], FCT: ['Abuja Municipal'] }), data);
    expect(states).toEqual([
      { state: 'Lagos', lgas: [{ name: 'Oshodi-Isolo', wards: [{ name: 'Isolo' }] }, { name: 'Ibeju-Lekki', wards: [{ name: 'Lekki I' }] }, { name: 'Badagry', wards: [{ name: 'Ajara' }] }] },
      { state: 'FCT', lgas: [{ name: 'Abuja Municipal', wards: [{ name: 'Garki' }] }] },
    ]);
    // The asset text is assembled by hand around one line per state, so parsing it back checks
    // that the brackets and commas still form valid JSON.
    expect(JSON.parse(locationAssetText(states))).toEqual({ states });
  });

  it('writes each ward once, its blanks and line breaks made single spaces, in the data set\'s order', () => {
    // Five entries leave three wards: "omoku town v" repeats the first once blanks and case are
    // evened out, and the first spelling wins, while the blank name is dropped.
    const data: WardDataSet = { Rivers: { 'Ogba/Egbema/Andoni': [ward('Omoku  Town V'), ward('Egi I'), ward('omoku town v'), ward('Katuka\nKiyawa\n'), ward(' ')] } };
    expect(withWards(app({ Rivers: ['Ogba/Egbema/Ndoni'] }), data)[0].lgas[0].wards).toEqual([{ name: 'Omoku Town V' }, { name: 'Egi I' }, { name: 'Katuka Kiyawa' }]);
  });

  it('names every state and LGA left unmatched on either side instead of writing a list with holes', () => {
    const data: WardDataSet = { Lagos: { Ikeja: [ward('Alausa')], Epe: [] }, Oyo: { 'Ibadan North': [ward('Agodi')], 'Ibadan South': [ward('Oke Ado')] }, Kano: { Dala: [ward('Dala')] } };
    // The lines follow the order of the walk: the app's states in turn, each with its own LGAs
    // before the data set's leftovers, then the data set's unused states.
    expect(() => withWards(app({ Lagos: ['Ikeja', 'Epe', 'Ikorodu'], Oyo: ['Ibadan North'], Ogun: ['Abeokuta North'] }), data)).toThrow(
      [
        "The ward data does not fit the app's list:",
        'Lagos: LGA "Epe" has no wards',
        'Lagos: LGA "Ikorodu" is not in the data set',
        'Oyo: the data set\'s LGA "Ibadan South" matches none of the app\'s',
        'state "Ogun" is not in the data set',
        'the data set\'s state "Kano" matches none of the app\'s',
      ].join('\n'),
    );
  });
});

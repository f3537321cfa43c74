// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LocationService } from '@/screens/core/LocationService';

/**
 * Swaps the service's asset reader for one that answers the given texts in turn and repeats the
 * last one when loads go on. The text 'missing' makes the read reject instead. The counter goes up
 * before that throw, so `reads` counts failed reads too.
 */
function serviceReading(...texts: string[]): { service: LocationService; reads: () => number } {
  const service = LocationService.instance;
  let reads = 0;
  service._readAsset = async () => {
    // With four texts the fifth read would have index min(4, 3) = 3, so it gets the fourth text
    // again and not undefined.
    const text = texts[Math.min(reads, texts.length - 1)];
    reads += 1;
    if (text === 'missing') throw new Error('no such asset');
    return text;
  };
  return { service, reads: () => reads };
}

/**
 * Good entries mixed with ones the load must step over: a state, an LGA and a ward with an empty
 * name, two strings where objects belong, and an LGA without a `wards` member. None of these stops
 * the load; a name of the wrong type would.
 */
const STATES = [
  { state: 'lagos', lgas: [{ name: 'Ikeja', wards: [{ name: 'Oregun' }, { name: 'Alausa' }] }] },
  { state: 'Oyo', lgas: [{ name: 'ibadan North' }, { name: 'Akinyele', wards: [{ name: 'Moniya' }, 'junk', { name: '' }] }, { name: '' }] },
  { state: '', lgas: [{ name: 'Nowhere', wards: [{ name: 'X' }] }] },
  'junk',
  { state: 'Abia', lgas: [{ name: 'Aba North', wards: [{ name: 'Eziama' }] }] },
];

describe('the states, LGAs and wards holder', () => {
  it.each([
    ['a bare list', JSON.stringify(STATES)],
    ['an object with "states"', JSON.stringify({ states: STATES })],
  ])('reads %s the same way: sorted by code units, wards in file order, nameless entries left out', async (_name, text) => {
    const { service } = serviceReading(text);
    await service.loadData();
    // Capitals have lower code units than small letters ('A' 65, 'O' 79, 'l' 108), so 'lagos'
    // comes last although a dictionary order would put it second.
    expect(service.getStates()).toStrictEqual(['Abia', 'Oyo', 'lagos']);
    expect(service.getLGAs('Oyo')).toStrictEqual(['Akinyele', 'ibadan North']);
    expect(service.getAreas('lagos', 'Ikeja')).toStrictEqual(['Oregun', 'Alausa']);
    expect(service.getAreas('Oyo', 'Akinyele')).toStrictEqual(['Moniya']);
    expect(service.getAreas('Oyo', 'ibadan North')).toStrictEqual([]);
    expect(service.getLGAs(null)).toStrictEqual([]);
    expect(service.getLGAs('Kano')).toStrictEqual([]);
    expect(service.getAreas('Oyo', null)).toStrictEqual([]);
  });

  it('loads once after a success, and again after a failure, keeping what it read before the failure', async () => {
    // Abia is stored before the second entry is reached; the number 7 as a name then throws, so
    // this load fails with Abia kept.
    const broken = JSON.stringify([{ state: 'Abia', lgas: [] }, { state: 7 }]);
    const { service, reads } = serviceReading('missing', broken, JSON.stringify({ other: 1 }), JSON.stringify(STATES));
    await service.loadData();
    expect(service.getStates()).toStrictEqual([]);
    await service.loadData();
    expect(service.getStates()).toStrictEqual(['Abia']);
    // An object without "states" is an empty list: a success, so the asset is not read again.
    await service.loadData();
    await service.loadData();
    // The reads were 'missing', the broken list and the object without "states". The fourth call
    // returns at the loaded flag, so the full list is not read and Abia stays the only state.
    expect(reads()).toBe(3);
    expect(service.getStates()).toStrictEqual(['Abia']);
  });

  it('ships all 36 states and the FCT with their 774 LGAs, every LGA with its wards', async () => {
    const text = readFileSync(new URL('../../assets/location_data/location_data.json', import.meta.url), 'utf8');
    const { service } = serviceReading(text);
    await service.loadData();
    const states = service.getStates();
    expect(states).toHaveLength(37);
    // Each LGA is kept together with its state because getAreas needs both names to find the
    // wards.
    const lgas = states.flatMap((s) => service.getLGAs(s).map((l) => [s, l] as const));
    expect(lgas).toHaveLength(774);
    // Comparing the filtered pairs with an empty list makes a failure print which LGAs have no
    // wards, where a count would not.
    expect(lgas.filter(([s, l]) => service.getAreas(s, l).length === 0)).toEqual([]);
    expect(lgas.reduce((n, [s, l]) => n + service.getAreas(s, l).length, 0)).toBeGreaterThan(8700);
    // The app's own spellings, with the data set's wards under them.
    expect(service.getAreas('FCT', 'Abuja Municipal')).toContain('Garki');
    expect(service.getAreas('Lagos', 'Ibeju-Lekki').length).toBeGreaterThan(1);
  });
});

// Writes the wards of the Nigeria ward data set into the app's location list, keeping the app's own
// state and LGA names, and puts the data set's licence beside it.
//   node --import tsx scripts/build-location-data.ts <folder holding lgas-with-wards.json and LICENSE>
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { locationAssetText, withWards, type AppState, type WardDataSet } from './locationData';

const ASSET_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/assets/location_data');
const ASSET = path.join(ASSET_DIR, 'location_data.json');

const source = process.argv[2];
if (!source) {
  console.error('usage: node --import tsx scripts/build-location-data.ts <ward data set folder>');
  process.exit(2);
}

const data = JSON.parse(readFileSync(path.join(source, 'lgas-with-wards.json'), 'utf8')) as WardDataSet;
const app = (JSON.parse(readFileSync(ASSET, 'utf8')) as { states: AppState[] }).states;
const states = withWards(app, data);
writeFileSync(ASSET, locationAssetText(states));
copyFileSync(path.join(source, 'LICENSE'), path.join(ASSET_DIR, 'LICENSE'));

const lgas = states.reduce((n, s) => n + s.lgas.length, 0);
const wards = states.reduce((n, s) => n + s.lgas.reduce((m, l) => m + l.wards.length, 0), 0);
console.log(`${path.relative(process.cwd(), ASSET)}: ${states.length} states, ${lgas} LGAs, ${wards} wards`);

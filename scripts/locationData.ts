// The app's location list (src/assets/location_data/location_data.json) with the wards of each LGA
// from the Nigeria ward data set ({ "<state>": { "<LGA>": [{ "name", "latitude", "longitude" }] } }).
// The app's state and LGA names stay as they are; the data set's spellings are matched to them:
// letters alike (case, blanks, dashes and slashes aside), else by the tables below.

export interface AppWard {
  name: string;
}

export interface AppLga {
  name: string;
  wards: AppWard[];
}

export interface AppState {
  state: string;
  lgas: AppLga[];
}

export type WardDataSet = Record<string, Record<string, Array<{ name: string }>>>;

/** The data set's name of a state the app spells otherwise. */
const STATE_SPELLINGS: Record<string, string> = {
  FCT: 'Federal Capital Territory',
  Nasarawa: 'Nassarawa',
};

/** Per state, the data set's name of an LGA whose letters differ from the app's name. */
const LGA_SPELLINGS: Record<string, Record<string, string>> = {
  Abia: { 'Obi Ngwa': 'Oboma Ngwa' },
  Adamawa: { Fufure: 'Fufore', Gayuk: 'Guyuk', Grie: 'Girie', Larmurde: 'Lamurde', Toungo: 'Teungo' },
  Bauchi: { Ganjuwa: 'Gamjuwa' },
  Benue: { Otukpo: 'Oturkpo' },
  'Cross River': { 'Calabar Municipal': 'Calabar Municipality', Yakuur: 'Yakurr' },
  Delta: {
    'Aniocha North': 'AniochaN',
    'Aniocha South': 'AniochaS',
    'Ethiope East': 'EthiopeE',
    'Ika North East': 'IkaNorth',
    'Isoko North': 'IsokoNor',
    'Isoko South': 'IsokoSou',
  },
  Ebonyi: { Abakaliki: 'Abakalik' },
  Edo: { 'Esan Central': 'Esan Centtral', Orhionmwon: 'Orhionmw' },
  Ekiti: { Gbonyin: 'Gboyin' },
  Enugu: { 'Enugu South': 'EnuguSou', 'Igbo Etiti': 'Igbo-Eti' },
  FCT: { 'Abuja Municipal': 'Municipal' },
  Gombe: { Shongom: 'Shomgom', 'Yamaltu/Deba': 'Yalmatu / Deba' },
  Imo: { Ezinihitte: 'Ezinihitte Mbaise', 'Ihitte/Uboma': 'Ihitte-Uboma Isinweke' },
  Jigawa: { 'Kiri Kasama': 'Kirika Samma', 'Malam Madori': 'Malam Mado' },
  Kano: { 'Garun Mallam': 'Garum Mallam', 'Tudun Wada': 'Tundun Wada' },
  Katsina: { 'Dutsin Ma': 'Dutsin-M', Kankia: 'Kankiya', Katsina: 'Katsina (K)' },
  Kebbi: { 'Arewa Dandi': 'Arewa', 'Koko/Besse': 'Koko/Bes', 'Wasagu/Danko': 'Danko Wasagu' },
  // Kogi LGA has its seat at Koton Karfe.
  Kogi: { Kogi: 'Koton-Karfe' },
  Lagos: { Badagry: 'Badagary', 'Ifako-Ijaiye': 'Ifako/Ijaye' },
  Nasarawa: { 'Nasarawa Egon': 'Nassarawa Egon' },
  Niger: { Kontagora: 'Kontogur', Munya: 'Muya' },
  // Yewa North and South were Egbado North and South.
  Ogun: { Sagamu: 'Shagamu', 'Yewa North': 'Egbado North', 'Yewa South': 'Egbado South' },
  Osun: {
    Aiyedaade: 'Ayedaade',
    Aiyedire: 'Ayedire',
    'Atakunmosa East': 'Atakumosa East',
    'Atakunmosa West': 'Atakumosa West',
    'Ilesa East': 'Ilesha East',
    'Ilesa West': 'Ilesha West',
  },
  Plateau: { "Qua'an Pan": "Qua'anpa" },
  // The data set's "Andoni/Odual" holds Andoni's wards (Ngo Town, Unyeada) and "Ogba/Egbema/Andoni" those of Ndoni.
  Rivers: { 'Abua/Odual': 'Abua/Odu', 'Akuku-Toru': 'Akukutor', Andoni: 'Andoni/Odual', 'Ogba/Egbema/Ndoni': 'Ogba/Egbema/Andoni', Omuma: 'Omumma' },
  Sokoto: { Gwadabawa: 'Gwadabaw', Tambuwal: 'Tambawal', Tangaza: 'Tangazar', Wamako: 'Wamakko' },
  Taraba: { Kumi: 'Kurmi' },
  Yobe: { Bursari: 'Borsari' },
  Zamfara: { 'Birnin Magaji/Kiyaw': 'Birnin Magaji' },
};

const letters = (name: string) => name.toLowerCase().replace(/[^a-z]/g, '');

/** A ward's name with its blanks and line breaks made single spaces. */
const cleanWardName = (name: string) => name.replace(/\s+/g, ' ').trim();

/** The ward names of one LGA in the data set's order, each once (case aside), none empty. */
function wardsOf(entries: Array<{ name: string }>): AppWard[] {
  const seen = new Set<string>();
  const wards: AppWard[] = [];
  for (const entry of entries) {
    const name = cleanWardName(String(entry.name ?? ''));
    if (name === '' || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    wards.push({ name });
  }
  return wards;
}

/**
 * The app's states and LGAs, in their order and spelling, each LGA with the data set's wards. Throws
 * naming every state or LGA of either side left unmatched, so a new spelling is seen, never skipped.
 */
export function withWards(app: readonly AppState[], data: WardDataSet): AppState[] {
  const problems: string[] = [];
  const usedStates = new Set<string>();
  const states = app.map((appState) => {
    const dataStateName = STATE_SPELLINGS[appState.state] ?? appState.state;
    const dataState = data[dataStateName];
    if (!dataState) {
      problems.push(`state "${appState.state}" is not in the data set`);
      return { state: appState.state, lgas: appState.lgas.map((lga) => ({ name: lga.name, wards: [] })) };
    }
    usedStates.add(dataStateName);
    const byLetters = new Map(Object.keys(dataState).map((name) => [letters(name), name]));
    const usedLgas = new Set<string>();
    const lgas = appState.lgas.map((lga) => {
      const dataName = LGA_SPELLINGS[appState.state]?.[lga.name] ?? byLetters.get(letters(lga.name));
      const entries = dataName === undefined ? undefined : dataState[dataName];
      if (dataName === undefined || entries === undefined) {
        problems.push(`${appState.state}: LGA "${lga.name}" is not in the data set`);
        return { name: lga.name, wards: [] };
      }
      usedLgas.add(dataName);
      const wards = wardsOf(entries);
      if (wards.length === 0) problems.push(`${appState.state}: LGA "${lga.name}" has no wards`);
      return { name: lga.name, wards };
    });
    for (const name of Object.keys(dataState)) if (!usedLgas.has(name)) problems.push(`${appState.state}: the data set's LGA "${name}" matches none of the app's`);
    return { state: appState.state, lgas };
  });
  for (const name of Object.keys(data)) if (!usedStates.has(name)) problems.push(`the data set's state "${name}" matches none of the app's`);
  if (problems.length > 0) throw new Error(`The ward data does not fit the app's list:\n${problems.join('\n')}`);
  return states;
}

/** The asset's text: one state per line. */
export function locationAssetText(states: readonly AppState[]): string {
  return `{"states":[\n${states.map((s) => JSON.stringify(s)).join(',\n')}\n]}\n`;
}

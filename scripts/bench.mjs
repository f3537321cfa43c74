#!/usr/bin/env node
// Benchmarks: `npm run bench`. Prints figures only; never part of `npm test`'s pass or fail.
// Exits 0 unless a benchmark cannot run (a build fails, no Chromium for Lighthouse).
//
// Each benchmark is an async function returning named measurements; add one to `BENCHES` to add figures.
// Work files go to bench-out/ (git-ignored), removed afterwards unless BENCH_KEEP=1. BENCH_ONLY=<text>
// runs only the benchmarks whose name holds the text.

import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { tsImport } from 'tsx/esm/api';
import { build, loadConfigFromFile, preview } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, 'bench-out');

/** @typedef {{ name: string, value: number, unit: 'B' | 'ratio' | 'ms' | 'score' | 'shift' | 'count' | 'px' | 'load', note?: string, bench?: string }} Measurement */

/** @type {{ name: string, run: () => Promise<Measurement[]> }[]} */
const BENCHES = [
  { name: 'bundle size', run: benchBundle },
  { name: 'start-up: framework floor page, sign-in screen, signed-in home', run: benchStartup },
  { name: 'virtual list', run: benchVirtualList },
  { name: 'live messages', run: benchLiveMessages },
  { name: 'arena feed', run: benchArenaFeed },
  { name: 'trade chat messages', run: benchTradeChatMessages },
  { name: 'direct chat messages', run: benchDirectChatMessages },
  { name: 'confetti burst', run: benchConfettiBurst },
];

const APP_OUT = join(WORK, 'app');
let appBuild = null;

/** The app, built once as for the emulator (its own vite.config.ts), into a work directory. */
function buildApp() {
  appBuild ??= build({
    root: ROOT,
    mode: 'emulator',
    logLevel: 'error',
    build: { outDir: APP_OUT, emptyOutDir: true, manifest: true },
  });
  return appBuild;
}

// ---------------------------------------------------------------------------------------------
// Bundle size: the app's entry chunk against the "framework floor" (the libraries it cannot
// do without, bundled the same way with nothing of ours).

/** The floor: React, ReactDOM, Firebase app + auth (as the app initialises it) and the Socket.IO client. */
const FLOOR_HTML = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><title>floor</title></head>
  <body><div id="root"></div><script type="module" src="/main.jsx"></script></body>
</html>
`;
const FLOOR_MAIN = `import { createRoot } from 'react-dom/client';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { io } from 'socket.io-client';

const app = initializeApp({ apiKey: 'bench', authDomain: 'bench.local', projectId: 'demo-bench', appId: 'bench' });
const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
// Keep both reachable so neither is tree-shaken away.
window.__floor = { auth, io };

function Floor() {
  return <div data-testid="floor">floor</div>;
}

createRoot(document.getElementById('root')).render(<Floor />);
`;

const FLOOR_OUT = join(WORK, 'floor');
let floorBuild = null;

/** The floor, built once with the app's React plugin, target, module preload and compressed copies, nothing else. */
function buildFloor() {
  floorBuild ??= (async () => {
    const floorSrc = join(WORK, 'floor-src');
    await mkdir(floorSrc, { recursive: true });
    await writeFile(join(floorSrc, 'index.html'), FLOOR_HTML);
    await writeFile(join(floorSrc, 'main.jsx'), FLOOR_MAIN);
    const appConfig = await loadConfigFromFile({ command: 'build', mode: 'emulator' }, undefined, ROOT, 'error');
    const target = appConfig?.config.build?.target ?? 'es2022';
    const modulePreload = appConfig?.config.build?.modulePreload ?? true;
    // Compressed copies as the app's build has, so that the local backend serves both pages alike.
    const { precompress } = await tsImport('./vite/precompress.ts', import.meta.url);
    await buildPage(floorSrc, FLOOR_OUT, { plugins: [react(), precompress()], build: { manifest: true, target, modulePreload } });
  })();
  return floorBuild;
}

async function benchBundle() {
  await buildApp();
  const app = await readBuild(APP_OUT);
  await buildFloor();
  const floor = await readBuild(FLOOR_OUT);

  return [
    { name: 'app entry chunk', value: app.entry.gzip, unit: 'B', note: app.entry.file },
    { name: 'app initial JS (entry + static imports)', value: app.initialJs.gzip, unit: 'B', note: files(app.initialJs.files) },
    { name: 'app first-screen JS (+ module preloads)', value: app.firstScreenJs.gzip, unit: 'B', note: files(app.firstScreenJs.files) },
    { name: 'app initial CSS', value: app.initialCss.gzip, unit: 'B', note: files(app.initialCss.files) },
    { name: 'app first-screen CSS (+ style preloads)', value: app.firstScreenCss.gzip, unit: 'B', note: files(app.firstScreenCss.files) },
    { name: 'app all JS', value: app.allJs.gzip, unit: 'B', note: files(app.allJs.files) },
    { name: 'map chunk (lazy)', value: app.mapJs.gzip, unit: 'B', note: `${files(app.mapJs.files)}${app.mapInInitial ? ', loaded with the entry' : ', not in the entry'}` },
    {
      name: 'PDF writer chunks (lazy)',
      value: app.pdfJs.gzip,
      unit: 'B',
      note: `${files(app.pdfJs.files)}${app.pdfStaticImporters.length === 0 ? ', fetched only by a dynamic import' : `, imported by ${app.pdfStaticImporters.join(' ')}`}`,
    },
    { name: 'framework floor entry chunk', value: floor.entry.gzip, unit: 'B', note: floor.entry.file },
    { name: 'framework floor initial JS', value: floor.initialJs.gzip, unit: 'B', note: files(floor.initialJs.files) },
    { name: 'entry / floor', value: app.entry.gzip / floor.entry.gzip, unit: 'ratio' },
    { name: 'initial JS / floor initial JS', value: app.initialJs.gzip / floor.initialJs.gzip, unit: 'ratio' },
  ];
}

/** A bench page's production build with the React plugin and nothing of the app's config; `extra` adds options. */
function buildPage(root, outDir, extra = {}) {
  return build({
    root,
    configFile: false,
    envFile: false,
    publicDir: false,
    mode: 'production',
    logLevel: 'error',
    cacheDir: join(WORK, '.vite-cache'),
    plugins: [react()],
    ...extra,
    build: { outDir, emptyOutDir: true, ...extra.build },
  });
}

/** Reads a Vite build's manifest: the entry chunk, what loads with it, and all JS; sizes gzipped (level 9). */
async function readBuild(outDir) {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entryKey =
    manifest['index.html']?.isEntry ? 'index.html' : Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error(`no entry chunk in ${relative(ROOT, outDir)}/.vite/manifest.json`);

  // The entry and its static imports, transitively: everything the first paint waits for.
  const initial = new Set();
  const css = new Set();
  const visit = (key) => {
    if (initial.has(key)) return;
    initial.add(key);
    for (const file of manifest[key].css ?? []) css.add(file);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entryKey);

  const gz = async (file) => gzipSync(await readFile(join(outDir, file)), { level: 9 }).length;
  const sum = async (files) => {
    let gzip = 0;
    for (const file of files) gzip += await gz(file);
    return { gzip, files: files.length };
  };
  const jsFiles = (keys) => [...new Set(keys.map((k) => manifest[k].file).filter((f) => f.endsWith('.js')))];

  // What index.html has the browser fetch beside the entry: the first screen's chunks.
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)].map((m) => m[1]);
  const preloadedStyles = [...html.matchAll(/<link rel="preload" as="style"[^>]* href="\/([^"]+)"/g)].map((m) => m[1]);

  const entryFile = manifest[entryKey].file;
  const pdfKeys = Object.keys(manifest).filter((k) => /pdf-lib/.test(k) || /pdf-lib/.test(manifest[k].file));
  return {
    entry: { file: entryFile, gzip: await gz(entryFile) },
    initialJs: await sum(jsFiles([...initial])),
    firstScreenJs: await sum([...new Set([...jsFiles([...initial]), ...preloaded])]),
    initialCss: await sum([...css]),
    firstScreenCss: await sum([...new Set([...css, ...preloadedStyles])]),
    allJs: await sum(jsFiles(Object.keys(manifest))),
    // The map library's chunk, which loads only with the screens that draw a map.
    mapJs: await sum(jsFiles(Object.keys(manifest).filter((k) => /maplibre/.test(k) || /maplibre/.test(manifest[k].file)))),
    mapInInitial: [...initial].some((k) => /maplibre/.test(k) || /maplibre/.test(manifest[k].file)),
    // The PDF writer's chunks: fetched only through a dynamic import, when an export starts.
    pdfJs: await sum(jsFiles(pdfKeys)),
    pdfStaticImporters: Object.keys(manifest).filter((k) => (manifest[k].imports ?? []).some((i) => pdfKeys.includes(i))),
  };
}

// ---------------------------------------------------------------------------------------------
// Start-up under Lighthouse's mobile preset (its default settings: a mid-range phone's screen, slow 4G
// and a 4× slower CPU, simulated): the framework floor page, the sign-in screen and the sample buyer's
// signed-in Home, each served by the devserver the same way. The three are interleaved run by run, so
// that a shared machine's changing load bears on all of them alike; the load is printed beside them.
// Each figure is the median of LIGHTHOUSE_RUNS runs, each in a fresh browser context (cold cache), with
// the spread (lowest to highest) beside it.

const LIGHTHOUSE_RUNS = 6;
// The list benches' repeats.
const RUNS = 3;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The signed-in Home tab with the seed: the sample buyer signs in in the browser the bench drives, then
// Lighthouse loads the app again without clearing storage (the session, and the cache, are kept), so the
// app starts signed in and lands on Home. The seed is restored before each run, so every run starts with
// the same notices (an urgent announcement pops up after Home's first load).
const SAMPLE_BUYER = { email: 'buyer@tovira.test', password: 'buyer-pass-1' };

async function signInAsBuyer(page, origin) {
  await page.goto(`${origin}/`);
  await page.locator('::-p-aria(Email or phone number)').fill(SAMPLE_BUYER.email);
  await page.locator('::-p-aria(Password[role="textbox"])').fill(SAMPLE_BUYER.password);
  await page.locator('::-p-aria(Enter market)').click();
  await page.waitForSelector('[data-testid="home-greeting"]', { timeout: 30_000 });
}

async function benchStartup() {
  await buildApp();
  await buildFloor();
  const { createDevServer } = await tsImport('../devserver/server.ts', import.meta.url);
  const { controlClient } = await tsImport('../devserver/controlClient.ts', import.meta.url);
  const { chromiumPath } = await tsImport('./chromiumPath.ts', import.meta.url);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  // Signing in needs the Auth emulator's sample accounts.
  const app = await createDevServer({ port: 0, staticDir: APP_OUT });
  const floor = await createDevServer({ port: 0, staticDir: FLOOR_OUT, seedAccounts: false });
  const control = controlClient(app.url);
  const pages = [
    { bench: 'framework floor page', origin: floor.url, testId: 'floor' },
    { bench: 'sign-in screen', origin: app.url, testId: 'login' },
    { bench: 'signed-in home', origin: app.url, testId: 'home-greeting', prepare: signInAsBuyer, keepStorage: true, reset: () => control.reset() },
  ];
  const runs = new Map(pages.map((p) => [p.bench, []]));
  let browser = null;
  try {
    browser = await puppeteer.launch({
      executablePath,
      headless: true,
      // Chromium's sandbox cannot start as root.
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const p of pages) {
        await p.reset?.();
        runs.get(p.bench).push(await lighthouseRun(browser, p));
      }
    }
  } finally {
    await browser?.close();
    await floor.close();
    await app.close();
  }
  const floorRuns = runs.get('framework floor page');
  return pages.flatMap((p) => lighthouseFigures(p.bench, runs.get(p.bench), p.bench === 'framework floor page' ? null : floorRuns));
}


const spread = (values, show) => `${show(Math.min(...values))} to ${show(Math.max(...values))}`;
const ms = (v) => `${Math.round(v)} ms`;

/** Medians of one page's runs, with their spread; `floorRuns` (same rounds) gives the paints against the floor's. */
function lighthouseFigures(bench, runs, floorRuns) {
  const pick = (key) => runs.map((r) => r[key]);
  const row = (name, key, unit, show) => ({ bench, name, value: median(pick(key)), unit, note: spread(pick(key), show) });
  const rows = [
    { bench, name: 'Lighthouse mobile performance', value: median(pick('score')), unit: 'score', note: `median of ${runs.length}: ${pick('score').join(', ')}` },
    row('first contentful paint', 'fcp', 'ms', ms),
    row('largest contentful paint', 'lcp', 'ms', ms),
    row('total blocking time', 'tbt', 'ms', ms),
    row('cumulative layout shift', 'cls', 'shift', (v) => v.toFixed(3)),
  ];
  if (floorRuns) {
    const ratios = runs.map((r, i) => r.lcp / floorRuns[i].lcp);
    rows.push({ bench, name: "largest contentful paint / the floor's", value: median(ratios), unit: 'ratio', note: `same rounds; ${spread(ratios, (v) => `${v.toFixed(2)}×`)}` });
    rows.push({
      bench,
      name: 'requests before the first screen',
      value: median(pick('requests')),
      unit: 'count',
      note: `those ended before the largest paint, which Lighthouse replays; ${median(pick('scripts'))} scripts, ${(median(pick('scriptBytes')) / 1024).toFixed(1)} kB of them on the wire`,
    });
    const notices = new Map();
    for (const r of runs) for (const n of new Set(r.notices)) notices.set(n, (notices.get(n) ?? 0) + 1);
    rows.push({
      bench,
      name: 'notices over the screen',
      value: Math.max(0, ...notices.values()),
      unit: 'count',
      note: notices.size === 0 ? 'none in any run' : [...notices].map(([n, count]) => `${n} in ${count} of ${runs.length} runs`).join('; '),
    });
  }
  const load = pick('load');
  rows.push({ bench, name: 'machine load (1-minute average) at the runs', value: median(load), unit: 'load', note: spread(load, (v) => v.toFixed(1)) });
  return rows;
}

/** The pop-ups over the screen (dialogs and sheets, by their title or first words). */
function noticesOn(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map((el) => {
      const label = el.getAttribute('aria-label') || el.querySelector('h1, h2, h3')?.textContent || el.textContent || '';
      return `${el.getAttribute('data-route') || 'dialog'} "${label.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    }),
  );
}

async function lighthouseRun(browser, { origin, testId, prepare, keepStorage = false }) {
  const context = await browser.createBrowserContext();
  try {
    // The app holds at its location gate until location access is granted.
    await context.overridePermissions(origin, ['geolocation']);
    const page = await context.newPage();
    await prepare?.(page, origin);
    const load = loadavg()[0];
    const flags = { logLevel: 'error', onlyCategories: ['performance'], ...(keepStorage ? { disableStorageReset: true } : {}) };
    const result = await lighthouse(`${origin}/`, flags, undefined, page);
    const lhr = result?.lhr;
    if (!lhr || lhr.configSettings.formFactor !== 'mobile') throw new Error('Lighthouse gave no mobile report');
    // The app settles after the load Lighthouse measures: wait for the screen the figures are about.
    if (!(await page.waitForSelector(`[data-testid="${testId}"]`, { timeout: 30_000 }).catch(() => null))) {
      throw new Error(`the page Lighthouse measured is not the expected screen (${testId})`);
    }
    const score = lhr.categories.performance.score;
    if (score === null) throw new Error(`Lighthouse could not score the page: ${lhr.runtimeError?.message ?? 'no score'}`);
    const metric = (id) => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse measured no ${id}`);
      return value;
    };
    // What the simulation replays before the largest paint: the requests that ended before it in the load.
    const observedLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
    const before = (lhr.audits['network-requests']?.details?.items ?? []).filter((r) => r.networkEndTime <= observedLcp && !r.url.startsWith('data:'));
    const scripts = before.filter((r) => r.resourceType === 'Script');
    return {
      score: Math.round(score * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      requests: before.length,
      scripts: scripts.length,
      scriptBytes: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      notices: await noticesOn(page),
      load,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The app's virtualised list on a bench-only page (scripts/benchPages/virtualList, built here and
// never shipped): 1,000 rows of five heights at a phone's viewport. Counts the rows in the DOM at the
// top and in the middle, and checks that hiding its slot the way the shell hides a kept-alive tab
// (visibility and inert), or with display: none, keeps its place and its rows.

/* global document, window, requestAnimationFrame -- in the functions that page.evaluate runs in the page */

const LIST_PAGE = join(ROOT, 'scripts', 'benchPages', 'virtualList');
const LIST_OUT = join(WORK, 'virtual-list');

/**
 * Builds a bench page and serves it with Vite's preview server, then opens it in headless Chromium at
 * a phone's viewport; `use` runs with the page and the page's address. Everything is closed after.
 */
async function withBenchPage(pageDir, outDir, use) {
  await buildPage(pageDir, outDir, { resolve: { alias: { '@': join(ROOT, 'src') } } });
  const { chromiumPath } = await tsImport('./chromiumPath.ts', import.meta.url);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  const server = await preview({
    root: pageDir,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  let browser = null;
  try {
    browser = await puppeteer.launch({ executablePath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    return await use(page, server.resolvedUrls.local[0]);
  } finally {
    await browser?.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}

async function benchVirtualList() {
  return withBenchPage(LIST_PAGE, LIST_OUT, async (page, url) => {
    await page.goto(url);
    await page.waitForSelector('[data-testid="list"] [data-index]');
    const measure = () =>
      page.evaluate(async () => {
        // Two frames, then a pause for the resize observers the list and the hiding set off.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        await new Promise((r) => setTimeout(r, 250));
        const list = document.querySelector('[data-testid="list"]');
        const rows = [...list.querySelectorAll('[data-index]')];
        return { rows: rows.length, first: rows[0]?.textContent, offset: list.scrollTop, height: list.scrollHeight };
      });
    const atTop = await measure();
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="list"]');
      list.scrollTop = list.scrollHeight / 2;
    });
    const middle = await measure();
    if (middle.rows === 0 || middle.first === atTop.first) throw new Error('the list drew no new rows after scrolling');

    const hideAndShow = async (hide, show) => {
      await page.evaluate(hide);
      await measure();
      await page.evaluate(show);
      return measure();
    };
    const slot = "document.getElementById('slot')";
    const afterVisibility = await hideAndShow(
      `${slot}.style.visibility = 'hidden'; ${slot}.inert = true`,
      `${slot}.style.visibility = ''; ${slot}.inert = false`,
    );
    const afterDisplay = await hideAndShow(`${slot}.style.display = 'none'`, `${slot}.style.display = ''`);
    for (const [how, after] of [['visibility: hidden', afterVisibility], ['display: none', afterDisplay]]) {
      if (after.offset !== middle.offset || after.first !== middle.first || after.height !== middle.height) {
        throw new Error(`hidden with ${how}, the list lost its place: ${JSON.stringify(middle)} became ${JSON.stringify(after)}`);
      }
    }
    return [
      { name: 'DOM rows at 1,000 items', value: atTop.rows, unit: 'count', note: 'at the top, 412 × 915 viewport' },
      { name: 'DOM rows at 1,000 items, scrolled to the middle', value: middle.rows, unit: 'count' },
      { name: 'place kept when its slot is hidden and shown', value: Math.abs(afterDisplay.offset - middle.offset), unit: 'px', note: 'visibility + inert, then display: none' },
    ];
  });
}

// ---------------------------------------------------------------------------------------------
// The arena's feed list on a bench-only page (scripts/benchPages/arenaFeed): the real rows at 40 and
// at 400 posts, scrolled 60 px a frame down and back for FEED_FRAMES frames. Prints the frame times
// (the gaps between animation frames) and the rows in the DOM, so the two sizes can be compared.

const FEED_PAGE = join(ROOT, 'scripts', 'benchPages', 'arenaFeed');
const FEED_OUT = join(WORK, 'arena-feed');
const FEED_FRAMES = 300;

async function benchArenaFeed() {
  return withBenchPage(FEED_PAGE, FEED_OUT, async (page, url) => {
    const rows = [];
    for (const posts of [40, 400]) {
      await page.goto(`${url}?posts=${posts}`);
      await page.waitForSelector('[data-testid="arena-feed-list"] [data-index]');
      const run = await page.evaluate(async (frames) => {
        const list = document.querySelector('[data-testid="arena-feed-list"]');
        const gaps = [];
        let domRows = 0;
        let step = 60;
        let last = performance.now();
        await new Promise((done) => {
          let left = frames;
          const frame = (now) => {
            gaps.push(now - last);
            last = now;
            domRows = Math.max(domRows, list.querySelectorAll('[data-index]').length);
            if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) step = -60;
            else if (list.scrollTop <= 0) step = 60;
            list.scrollTop += step;
            if (--left > 0) requestAnimationFrame(frame);
            else done();
          };
          requestAnimationFrame(frame);
        });
        gaps.shift();
        gaps.sort((a, b) => a - b);
        const at = (q) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))];
        return { median: at(0.5), p95: at(0.95), max: gaps[gaps.length - 1], long: gaps.filter((g) => g > 20).length, domRows };
      }, FEED_FRAMES);
      const note = `${FEED_FRAMES} frames, 60 px a frame`;
      rows.push(
        { name: `frame time at ${posts} posts, median`, value: run.median, unit: 'ms', note },
        { name: `frame time at ${posts} posts, 95th percentile`, value: run.p95, unit: 'ms' },
        { name: `frame time at ${posts} posts, longest`, value: run.max, unit: 'ms' },
        { name: `frames over 20 ms at ${posts} posts`, value: run.long, unit: 'count' },
        { name: `most DOM rows at ${posts} posts`, value: run.domRows, unit: 'count' },
      );
    }
    return rows;
  });
}

// ---------------------------------------------------------------------------------------------
// Live messages on the Messages tab: the buyer signs in to the built app (devserver and Auth emulator),
// loads N conversations by scrolling, then 100 "new_message" events arrive at once, spread over the 30
// newest conversations. The figure is the time from just before the burst until the header shows all
// 100 and two frames have drawn; the goal is a near-flat ratio between 600 and 30 loaded rows.

const BURST = 100;
const SPREAD = 30;
const LOADED = [30, 600];

// The trade chat's message operations at 5,000 messages against 50 (the seeded long trade's size).
async function benchTradeChatMessages() {
  const { measure } = await tsImport('./escrowMessagesBench.ts', import.meta.url);
  const few = measure(50);
  const many = measure(5000);
  const us = (ms) => `${(ms * 1000).toFixed(1)} µs`;
  const figure = (key, what) => ({ name: `${what}, 5,000 against 50 messages`, value: many[key] / few[key], unit: 'ratio', note: `${us(many[key])} against ${us(few[key])}; near 1 is flat` });
  return [figure('live', 'a live message'), figure('receipt', 'a read receipt'), figure('merge', "a reload's merge (older pages kept)")];
}

// The direct chat with its 1,000 messages all paged in, against its first page of 20.
async function benchDirectChatMessages() {
  const { measure } = await tsImport('./directChatBench.ts', import.meta.url);
  const one = measure(20);
  const all = measure(1000);
  const us = (ms) => `${(ms * 1000).toFixed(1)} µs`;
  const figure = (key, what) => ({ name: `${what}, 1,000 paged in against one page`, value: all[key] / one[key], unit: 'ratio', note: `${us(all[key])} against ${us(one[key])}` });
  return [figure('reload', "a reload's merge"), figure('older', 'an older page merged'), figure('separators', 'date separators found')];
}

async function benchLiveMessages() {
  await buildApp();
  const { createDevServer } = await tsImport('../devserver/server.ts', import.meta.url);
  const { controlClient } = await tsImport('../devserver/controlClient.ts', import.meta.url);
  const { sampleAccount } = await tsImport('../devserver/sampleAccounts.ts', import.meta.url);
  const { chromiumPath } = await tsImport('./chromiumPath.ts', import.meta.url);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  // Signing in needs the Auth emulator's sample accounts.
  const server = await createDevServer({ port: 0, staticDir: APP_OUT });
  const control = controlClient(server.url);
  const buyer = sampleAccount('buyer');
  const times = new Map(LOADED.map((n) => [n, []]));
  let browser = null;
  try {
    browser = await puppeteer.launch({ executablePath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
    for (let run = 0; run < RUNS; run++) {
      for (const n of LOADED) times.get(n).push(await liveMessagesRun(browser, server.url, control, buyer, n));
    }
  } finally {
    await browser?.close();
    await server.close();
  }
  const [few, many] = LOADED.map((n) => median(times.get(n)));
  const note = (n) => `median of ${RUNS}: ${times.get(n).map((t) => Math.round(t)).join(', ')} ms; notices quieted`;
  return [
    { name: `${BURST} live messages settle, ${LOADED[0]} conversations loaded`, value: few, unit: 'ms', note: note(LOADED[0]) },
    { name: `${BURST} live messages settle, ${LOADED[1]} conversations loaded`, value: many, unit: 'ms', note: note(LOADED[1]) },
    { name: `${LOADED[1]} against ${LOADED[0]} loaded`, value: many / few, unit: 'ratio', note: 'near 1 is flat' },
  ];
}

async function liveMessagesRun(browser, origin, control, buyer, count) {
  await control.reset();
  // The list is measured, not the notices: without them no pop-up (the urgent announcement after Home's
  // first load) covers the tab bar when the bench taps Messages, as the end-to-end tests' quiet seed.
  await control.quietNotices();
  await control.seedConversations(buyer.uid, count);
  const context = await browser.createBrowserContext();
  try {
    await context.overridePermissions(origin, ['geolocation']);
    const page = await context.newPage();
    await page.setViewport({ width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    await page.goto(`${origin}/`);
    await page.locator('::-p-aria(Email or phone number)').fill(buyer.email);
    await page.locator('::-p-aria(Password)').fill(buyer.password);
    await page.locator('::-p-aria(Enter market)').click();
    // The shell lays out its tabs after its first frame.
    await page.waitForSelector('[data-label="Messages"]');
    await page.click('[data-label="Messages"]');
    await page.waitForSelector('[data-testid="conversation-tile"]');
    // Scroll until every conversation is loaded.
    await page.waitForFunction(
      (n) => {
        const list = document.querySelector('[data-testid="conversation-list"]');
        if (list) list.scrollTop = list.scrollHeight;
        return Number(document.querySelector('[data-testid="messages"]')?.getAttribute('data-loaded')) >= n;
      },
      { polling: 100, timeout: 120_000 },
      count,
    );
    await page.evaluate(() => document.querySelector('[data-testid="conversation-list"]').scrollTo({ top: 0 }));
    for (let i = 0; i < 100 && (await control.socketConnections(buyer.uid)) === 0; i++) await new Promise((r) => setTimeout(r, 50));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined)))));
    await page.evaluate(() => (window.__burstStart = performance.now()));
    await control.messageBurst(buyer.uid, BURST, SPREAD);
    await page.waitForFunction((total) => document.querySelector('[data-testid="messages"] header')?.textContent.includes(`${total} unread`), { polling: 'raf', timeout: 60_000 }, BURST);
    return await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - window.__burstStart;
    });
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

function files(n) {
  return n === 1 ? '1 file' : `${n} files`;
}

function format(m) {
  switch (m.unit) {
    case 'ratio':
      return `${m.value.toFixed(2)}×`;
    case 'ms':
      return `${Math.round(m.value)} ms`;
    case 'score':
      return `${m.value}`;
    case 'shift':
      return m.value.toFixed(3);
    case 'count':
      return String(m.value);
    case 'px':
      return `${Math.round(m.value)} px`;
    case 'load':
      return m.value.toFixed(1);
    default:
      return `${(m.value / 1024).toFixed(2)} kB`;
  }
}

function printTable(rows) {
  const head = ['benchmark', 'measurement', 'value', ''];
  const cells = rows.map((r) => [r.bench, r.name, format(r), r.note ?? '']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c
      .map((v, i) => (i === 2 ? v.padStart(widths[i]) : v.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

// ---------------------------------------------------------------------------------------------
// The confetti burst of a released trade on a bench-only page (scripts/benchPages/confettiBurst):
// the gaps between animation frames over its 4 s at the phone viewport.

const CONFETTI_PAGE = join(ROOT, 'scripts', 'benchPages', 'confettiBurst');
const CONFETTI_OUT = join(WORK, 'confetti-burst');

async function benchConfettiBurst() {
  return withBenchPage(CONFETTI_PAGE, CONFETTI_OUT, async (page, url) => {
    await page.goto(url);
    const run = await page.evaluate(async () => {
      window.startBurst();
      const gaps = [];
      let last = performance.now();
      const start = last;
      await new Promise((done) => {
        const frame = (now) => {
          gaps.push(now - last);
          last = now;
          if (now - start < 4000) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
      gaps.shift();
      gaps.sort((a, b) => a - b);
      return { frames: gaps.length, median: gaps[Math.floor(gaps.length / 2)], max: gaps[gaps.length - 1] };
    });
    const note = `${run.frames} frames over 4 s, 412 × 915`;
    return [
      { name: 'confetti frame time, median', value: run.median, unit: 'ms', note },
      { name: 'confetti frame time, worst', value: run.max, unit: 'ms' },
    ];
  });
}

async function main() {
  await rm(WORK, { recursive: true, force: true });
  const rows = [];
  let failed = false;
  // BENCH_ONLY=<text> runs only the benchmarks whose name holds it.
  const only = process.env.BENCH_ONLY;
  for (const bench of BENCHES.filter((b) => !only || b.name.includes(only))) {
    try {
      for (const m of await bench.run()) rows.push({ bench: bench.name, ...m });
    } catch (error) {
      failed = true;
      console.error(`bench "${bench.name}" failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (rows.length > 0) {
    console.log('sizes are gzip -9; kB = 1024 bytes');
    printTable(rows);
  }
  if (!process.env.BENCH_KEEP) await rm(WORK, { recursive: true, force: true });
  process.exitCode = failed ? 1 : 0;
}

await main();

// Playlist benchmark: extended M3U texts of 1,000, 10,000 and 100,000 entries,
// read and grouped by "group-title" into tracks by OnlineTrackRepository,
// against two playlist parsers from npm doing the same parse and grouping on
// the same text in the same run; and, over a seeded corpus of playlists in
// published shapes, the addresses we find of those iptv-playlist-parser finds.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { parseM3U } from '@iptv/playlist';
import { BENCH_OUT, bundleModule, verdict } from './support.mjs';
import { medianMs, printTable } from './timing.mjs';

const SIZES = [1_000, 10_000, 100_000];

/** An extended M3U text as IPTV-style playlists write it; built with join so it is one flat string, as a decoded file is. */
export function extendedM3u(entries) {
  const lines = ['#EXTM3U x-tvg-url="https://epg.example.org/guide.xml"'];
  for (let i = 0; i < entries; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="bird${i}.example" tvg-name="Bird Radio ${i}" tvg-logo="https://cdn.example.org/logos/${i}.png" group-title="Group ${i % 25}",Bird Radio ${i}, Live`,
      `https://streams.example.org/live/${i}/index.m3u8`,
    );
  }
  return lines.join('\n') + '\n';
}

/** Groups in order of first appearance, items in file order: the same rule for every contender. */
function grouped(items, groupOf) {
  const groups = new Map();
  for (const item of items) {
    const key = groupOf(item) || 'other';
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.values()].flat();
}

const CONTENDERS = {
  'ours (OnlineTrackRepository)': async (text) => {
    const { OnlineTrackRepository } = await import(pathToFileURL(resolve(BENCH_OUT, 'playlist', 'index.mjs')).href);
    const repository = new OnlineTrackRepository({ url: (p) => p, loadText: async () => text, loadBytes: async () => new Uint8Array(0) });
    return () => repository.fetchTracks({ kind: 'onlinePlaylist', playlistAsset: 'downloaded_assets/p/file_1.m3u' });
  },
  'iptv-playlist-parser': async (text) => () => grouped(iptvPlaylistParser.parse(text).items, (item) => item.group.title),
  '@iptv/playlist': async (text) => () => grouped(parseM3U(text).channels, (channel) => channel.groupTitle),
};

/** One contender on one size, in a worker of its own, so no contender's garbage or heap growth weighs on another's figures. */
function measureInWorker(name, size) {
  return new Promise((resolvePromise, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { name, size } });
    worker.once('message', resolvePromise);
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`${name} at ${size} stopped with ${code}`)));
  });
}

async function measureHere({ name, size }) {
  const text = extendedM3u(size);
  const call = await CONTENDERS[name](text);
  const count = (await call()).length;
  // The slowest contenders need seconds for the largest playlist: fewer samples there.
  const ms = await medianMs(call, size >= 100_000 && !name.startsWith('ours') ? { samples: 5, sampleMs: 0, warmupMs: 0 } : { samples: 15 });
  return { ms, count };
}

/**
 * Over the seeded corpus of playlist shapes: how many of the addresses that
 * iptv-playlist-parser finds we find too (each address counted as often as it
 * is found), and how many of our links are directive lines.
 */
function corpusAgreement(parsePlaylist, corpus) {
  let theirs = 0;
  let found = 0;
  let directives = 0;
  let ours = 0;
  for (const { text } of corpus) {
    const links = parsePlaylist(text).map((entry) => entry.link.trim());
    ours += links.length;
    directives += links.filter((link) => link.startsWith('#')).length;
    const left = new Map();
    for (const link of links) left.set(link, (left.get(link) ?? 0) + 1);
    for (const item of iptvPlaylistParser.parse(text).items) {
      theirs++;
      const n = left.get(item.url.trim()) ?? 0;
      if (n > 0) {
        found++;
        left.set(item.url.trim(), n - 1);
      }
    }
  }
  return { theirs, found, directives, ours };
}

export async function run() {
  await bundleModule('src/audio/online-track-repository.ts', 'playlist');
  const { parsePlaylist } = await bundleModule('src/audio/playlist/parse-playlist.ts', 'playlist-parser');
  const { playlistCorpus } = await bundleModule('src/audio/playlist/test-support/playlist-corpus.ts', 'playlist-corpus');
  const corpus = playlistCorpus(300);
  const agreement = corpusAgreement(parsePlaylist, corpus);
  const contenders = Object.keys(CONTENDERS).map((name) => ({ name }));
  const times = {};
  for (const size of SIZES) {
    for (const { name } of contenders) {
      const { ms, count } = await measureInWorker(name, size);
      if (count !== size) console.log(`note: ${name} read ${count} of ${size} entries`);
      times[`${name}@${size}`] = ms;
    }
  }

  const t = (name, size) => times[`${name}@${size}`];
  const ours = contenders[0].name;
  console.log('Playlist read and grouped (median ms per playlist)');
  printTable(
    ['entries', ...contenders.map((c) => c.name), 'ours / iptv-playlist-parser', 'ours / @iptv/playlist'],
    SIZES.map((size) => [
      size,
      ...contenders.map((c) => t(c.name, size).toFixed(2)),
      `${(t(ours, size) / t('iptv-playlist-parser', size)).toFixed(2)}x`,
      `${(t(ours, size) / t('@iptv/playlist', size)).toFixed(2)}x`,
    ]),
  );

  const share = agreement.found / agreement.theirs;
  console.log(`\nAddresses over a seeded corpus of ${corpus.length} playlists in published shapes (directives between info and address in about one in six)`);
  printTable(
    ['iptv-playlist-parser finds', 'ours find of them', 'share', 'our entries', 'our links that are directive lines'],
    [[agreement.theirs, agreement.found, `${(100 * share).toFixed(2)} %`, agreement.ours, agreement.directives]],
  );

  const scaling = t(ours, 100_000) / t(ours, 10_000);
  const goals = [
    ['at least the throughput of iptv-playlist-parser (every size)', SIZES.every((s) => t(ours, s) <= t('iptv-playlist-parser', s))],
    ['at most 2x the time of @iptv/playlist (every size)', SIZES.every((s) => t(ours, s) <= 2 * t('@iptv/playlist', s))],
    [`10,000 entries under 50 ms (${t(ours, 10_000).toFixed(2)} ms)`, t(ours, 10_000) < 50],
    [`100,000 entries at most 12x 10,000 (${scaling.toFixed(2)}x)`, scaling <= 12],
    [`at least 99 % of iptv-playlist-parser's addresses in the corpus (${(100 * share).toFixed(2)} %)`, share >= 0.99],
    [`no directive line taken as an address (${agreement.directives})`, agreement.directives === 0],
  ];
  console.log('');
  printTable(['goal', 'result'], goals.map(([goal, ok]) => [goal, verdict(ok)]));
  return { times, goals: goals.map(([goal, ok]) => ({ goal, ok })) };
}

if (!isMainThread) parentPort.postMessage(await measureHere(workerData));
else if (import.meta.url === pathToFileURL(process.argv[1]).href) await run();

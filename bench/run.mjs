// `npm run bench`: every benchmark script in turn. Each prints its figures
// beside a peer measured in the same run. Pass names to run only some:
// `npm run bench -- search tags`.
const ALL = ['startup', 'search', 'playlist', 'tags', 'audio-tap', 'ads', 'native-ad', 'frame-loop', 'navigation'];
const wanted = process.argv.slice(2).length ? process.argv.slice(2) : ALL;

let failed = false;
for (const name of wanted) {
  console.log(`\n##### bench: ${name}`);
  try {
    const mod = await import(`./${name}.mjs`);
    await mod.run();
  } catch (error) {
    failed = true;
    console.error(`bench ${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);

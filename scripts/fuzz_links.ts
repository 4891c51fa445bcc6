// Generated addresses through openLink and generated web-card messages through
// the bridge: `npm run fuzz:links` (FUZZ_RUNS, FUZZ_SEED).
import { fuzzBridge, fuzzLinks } from './fuzz/links';

const report = console.log.bind(console);
const runs = Number(process.env.FUZZ_RUNS ?? 100_000);
const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Date.now() % 2 ** 31;

async function main(): Promise<number> {
  // Every refusal is a debug line; the figures are what this run is for.
  console.log = () => undefined;
  report(`fuzz:links seed ${seed}, ${runs} addresses and ${runs} messages`);
  const links = await fuzzLinks(runs, seed);
  report(
    `openLink: addresses ${links.addresses}, opened ${links.opened}, ` +
      `opened though unsafe ${links.unsafe}, plain addresses refused ${links.refusedPlain}`,
  );
  for (const example of links.examples) report(`  ${example}`);
  const bridge = await fuzzBridge(runs, seed);
  report(
    `bridge: messages ${bridge.messages}, foreign ${bridge.foreign}, ` +
      `foreign acted on ${bridge.foreignActed}, own acted on ${bridge.acted}, ` +
      `own well-formed dropped ${bridge.ownDropped}, unsafe opens or loads ${bridge.unsafe}`,
  );
  for (const example of bridge.examples) report(`  ${example}`);
  const bad =
    links.unsafe + links.refusedPlain + bridge.foreignActed + bridge.ownDropped + bridge.unsafe;
  return bad === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);

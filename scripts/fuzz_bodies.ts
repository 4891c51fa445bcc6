// Fuzzed service bodies through every decoder: `npm run fuzz:bodies`
// (FUZZ_RUNS sets the bodies per decoder, FUZZ_SEED repeats a run).
import { DECODERS, fuzzDecoder } from './fuzz/decoders';
import { SERVICES, fuzzService } from './fuzz/services';
import { simAnswers } from './fuzz/sim_answers';

/**
 * How many bodies each decoder gets. The services get a tenth of it, rounded, and at least one:
 * 10,000 gives 1,000 runs per service, and 3 still gives 1.
 */
const runs = Number(process.env.FUZZ_RUNS ?? 10_000);
/**
 * Without FUZZ_SEED the clock picks the seed, reduced below 2^31. The seed is printed before the
 * first body, so a failing run can be repeated by passing that number back. "0" is a non-empty
 * string and so counts as a given seed.
 */
const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Date.now() % 2 ** 31;

async function main(): Promise<number> {
  const answers = await simAnswers();
  console.log(`fuzz:bodies seed ${seed}, ${runs} bodies per decoder`);
  let failed = 0;
  let total = 0;
  for (const decoder of DECODERS) {
    const started = Date.now();
    const figure = fuzzDecoder(decoder, answers, runs, seed);
    total += figure.runs;
    failed += figure.failures;
    const ms = Date.now() - started;
    console.log(
      `${figure.name.padEnd(32)} runs ${figure.runs}  decoded ${figure.decoded}  failures ${figure.failures}  (${ms} ms)`,
    );
    if (figure.example) {
      console.log(`  e.g. ${JSON.stringify(figure.example.body)}\n  threw ${figure.example.error}`);
    }
  }
  console.log(`decoders ${DECODERS.length}, bodies ${total}, failures ${failed}`);

  // A tenth as many per service: each run is a good answer and then a refused one.
  const serviceRuns = Math.max(1, Math.round(runs / 10));
  let refused = 0;
  let lost = 0;
  for (const service of SERVICES) {
    const figure = await fuzzService(service, answers, serviceRuns, seed);
    refused += figure.refused;
    lost += figure.failures;
    console.log(
      `${figure.name.padEnd(32)} refused ${figure.refused}  lost or claimed success ${figure.failures}`,
    );
    if (figure.example) console.log(`  e.g. ${JSON.stringify(figure.example)}`);
  }
  console.log(
    `services ${SERVICES.length}, refused answers ${refused}, last good record lost ${lost}`,
  );
  // Refused answers are part of the exercise and leave the exit code alone; a lost record counts
  // as a failure just like a decoder's.
  failed += lost;
  return failed === 0 ? 0 : 1;
}

// Exit code 1 means the run counted failures, 2 that the run itself threw.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);

// A short run of the body fuzzer, so a decoder that starts to throw the wrong
// thing shows in the ordinary test run; `npm run fuzz:bodies` runs the long one.
import { topicsModelFromJson } from '../../src/core/models/topics';
import { signedUrlFromJson } from '../../src/core/models/speed_test';
import { FormatException } from '../../src/base/json';
import { DECODERS, fuzzDecoder } from './decoders';
import type { SimAnswers } from './sim_answers';
import { simAnswers } from './sim_answers';

let answers: SimAnswers;
beforeAll(async () => {
  answers = await simAnswers();
}, 60_000);

test('every decoder has real answers to start from, and decodes them', () => {
  for (const decoder of DECODERS) {
    const seeds = answers[decoder.answers];
    expect(seeds.length).toBeGreaterThan(0);
    for (const body of seeds) expect(() => decoder.decode(body)).not.toThrow();
  }
});

test.each(DECODERS.map((decoder) => [decoder.name, decoder]))(
  '%s throws nothing but its own failure for 200 mutated bodies',
  (_name, decoder) => {
    const figure = fuzzDecoder(decoder, answers, 200);
    expect(figure).toMatchObject({ name: decoder.name, runs: 200, failures: 0 });
    expect(figure.example).toBeUndefined();
    // Some bodies get through, so the checks past the first key run too.
    expect(figure.decoded).toBeGreaterThan(0);
  },
);

// Bodies the long run found.
const deepArray = '['.repeat(50_000) + ']'.repeat(50_000);
test.each(DECODERS.map((decoder) => [decoder.name, decoder]))(
  '%s refuses an answer nested deeper than the call stack with its own failure',
  (_name, decoder) => {
    let thrown: unknown = null;
    try {
      decoder.decode(deepArray);
    } catch (error) {
      thrown = error;
    }
    if (thrown !== null) expect(decoder.documented(thrown)).toBe(true);
    // None of the records is a list of lists.
    else expect(decoder.decode(deepArray)).toBeNull();
  },
);

test.each([
  ['topics, an empty body', () => topicsModelFromJson('')],
  ['topics, a cut body', () => topicsModelFromJson('[{"audienceId":"all","top')],
  ['a signed address of another type', () => signedUrlFromJson('{"signed_url":0}')],
  ['a signed address that is no address', () => signedUrlFromJson('{"signed_url":"::"}')],
  ['a refused signed address', () => signedUrlFromJson('{"signed_url":"data:,x"}')],
])('%s fails with a FormatException', (_name, decode) => {
  expect(decode).toThrow(FormatException);
});

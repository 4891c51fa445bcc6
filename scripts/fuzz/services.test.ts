// Services keep the last good record when a later answer does not decode.
import { SERVICES, fuzzService } from './services';
import type { SimAnswers } from './sim_answers';
import { simAnswers } from './sim_answers';

let answers: SimAnswers;
beforeAll(async () => {
  answers = await simAnswers();
}, 60_000);

test.each(SERVICES.map((service) => [service.name, service]))(
  '%s reports failure and keeps its record for 100 refused answers',
  async (_name, service) => {
    const figure = await fuzzService(service, answers, 100);
    expect(figure).toEqual({ name: service.name, refused: 100, failures: 0 });
  },
);

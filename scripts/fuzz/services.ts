// Each service's last good record, against answers its decoder refuses: the
// service says it failed and keeps what it had.
import * as fc from 'fast-check';

import type { NetworkHelper } from '../../src/app_networking';
import type { Configuration } from '../../src/config/env';
import { AuthenticationService } from '../../src/core/services/authentication';
import { AvailabilityService } from '../../src/core/services/availability';
import { CardsService } from '../../src/core/services/cards';
import { ClassScheduleService } from '../../src/core/services/class_schedule';
import { DiningService } from '../../src/core/services/dining';
import { EmployeeIdService } from '../../src/core/services/employee_id';
import { EventsService } from '../../src/core/services/events';
import { FreeFoodService } from '../../src/core/services/free_food';
import { MapSearchService } from '../../src/core/services/map';
import { MessageService } from '../../src/core/services/messages';
import { NewsService } from '../../src/core/services/news';
import { NoticesService } from '../../src/core/services/notices';
import { NotificationService } from '../../src/core/services/notifications';
import { ParkingService, SpotTypesService } from '../../src/core/services/parking';
import { ShuttleService } from '../../src/core/services/shuttle';
import { StudentIdService } from '../../src/core/services/student_id';
import { UserProfileService } from '../../src/core/services/user_profile';
import { openStartGates } from '../../src/core/utils/start_gate';
import { FormatException } from '../../src/base/json';
import { DECODERS } from './decoders';
import { bodies } from './mutate';
import type { ServiceName, SimAnswers } from './sim_answers';

/** A network that answers every request with the body in hand. */
export class ScriptedNetwork {
  /**
   * Read at the moment of each request, so assigning it between two fetches changes what the same
   * service gets next; fuzzService relies on this to send a good body and then a bad one.
   */
  body = '';
  private async _text(): Promise<string> {
    return this.body;
  }
  /**
   * The functions are arrow properties, so they keep their this even if a service detaches them
   * from the network. They take no arguments: address, headers and payload have no effect on the
   * answer.
   */
  fetchData = () => this._text();
  authorizedFetch = () => this._text();
  /**
   * Runs the operation at once, with no token step, and returns its promise, so a rejection inside
   * it reaches the service unchanged.
   */
  withPublicDataToken = <T>(_headers: unknown, operation: () => Promise<T>) => operation();
  // The sign-in post comes back decoded, as the network helper decodes JSON answers.
  authorizedPublicPost = async (): Promise<unknown> => {
    try {
      return JSON.parse(this.body);
    } catch (error) {
      // The method is async, so this arrives as a rejected promise, not a synchronous throw. A
      // body cut off in mid-object, for instance, fails here, before the service has a value to
      // decode.
      throw new FormatException(String(error));
    }
  };
}

/**
 * Gives every key a value, so no service meets a missing setting. The scripted network never looks
 * at the address built from it.
 */
const config = { get: (key: string) => `http://sim.test/${key}` } as Pick<Configuration, 'get'>;

/**
 * Levels out services whose operations and fields have different names, so fuzzService can drive
 * them all alike. kept is a function, not a value, because the record has to be read again after
 * each fetch.
 */
interface Subject {
  /** Runs the operation; true when the service reports success. */
  fetch(): Promise<boolean>;
  /** What the service keeps from the last success. */
  kept(): unknown;
}

/**
 * The answers key is used twice: it picks the simulator's bodies for the service and the decoder
 * that judges the mutated ones. Both must describe the same answer, or the refused bodies would
 * not be ones this operation refuses.
 */
export interface ServiceCase {
  name: string;
  answers: ServiceName;
  make(network: NetworkHelper): Subject;
}

const s = (name: string, answers: ServiceName, make: ServiceCase['make']): ServiceCase => ({
  name,
  answers,
  make,
});

/**
 * One entry per operation, not per class: a class with several records, such as StudentIdService,
 * appears once for each. Every make builds a new service on the network it is given, so no record
 * carries over from one run to the next. The test uses the names as titles, so keep them distinct.
 */
export const SERVICES: readonly ServiceCase[] = [
  s('AuthenticationService', 'authentication', (network) => {
    const service = new AuthenticationService({
      config,
      network,
      now: () => new Date(),
      startGates: openStartGates(),
    });
    return {
      // The network ignores what is posted, so the credential does not influence the answer; the
      // outcome depends on the scripted body.
      fetch: () => service.silentLogin('credential'),
      kept: () => service.authenticationModel,
    };
  }),
  s('AvailabilityService', 'availability', (network) => {
    const service = new AvailabilityService(network, config);
    return { fetch: () => service.fetchData(), kept: () => service.data };
  }),
  s('CardsService', 'cards', (network) => {
    const service = new CardsService(network, config);
    return { fetch: () => service.fetchCards('student'), kept: () => service.cardsModel };
  }),
  s('ClassScheduleService term', 'academicTerm', (network) => {
    const service = new ClassScheduleService(network, config);
    return { fetch: () => service.fetchAcademicTerm(), kept: () => service.academicTermModel };
  }),
  s('ClassScheduleService courses', 'classSchedule', (network) => {
    const service = new ClassScheduleService(network, config);
    return { fetch: () => service.fetchUNCourses({}, 'FA26'), kept: () => service.unCoursesModel };
  }),
  s('DiningService', 'dining', (network) => {
    const service = new DiningService(network, config);
    return { fetch: () => service.fetchData(), kept: () => service.data };
  }),
  s('EmployeeIdService', 'employeeId', (network) => {
    const service = new EmployeeIdService(network, config);
    return {
      fetch: () => service.fetchEmployeeIdProfile({}),
      kept: () => service.employeeIdModel,
    };
  }),
  s('EventsService', 'events', (network) => {
    const service = new EventsService(network, config);
    return { fetch: () => service.fetchData(), kept: () => service.data };
  }),
  s('FreeFoodService', 'freeFood', (network) => {
    const service = new FreeFoodService(network, config);
    return {
      // This operation does not resolve to a boolean, so null is read as failure. The test is
      // against null rather than truthiness: a falsy result such as 0 would still count as
      // success.
      fetch: async () => (await service.fetchData('freefood-lantern-plaza')) !== null,
      kept: () => service.data,
    };
  }),
  s('MapSearchService', 'mapSearch', (network) => {
    const service = new MapSearchService(network, config);
    return { fetch: () => service.fetchLocations('Parking'), kept: () => service.results };
  }),
  s('MessageService', 'messages', (network) => {
    const service = new MessageService(network, config);
    return { fetch: () => service.fetchTopicData(0, ['freeFood']), kept: () => service.data };
  }),
  s('NewsService', 'news', (network) => {
    const service = new NewsService(network, config);
    return { fetch: () => service.fetchData(), kept: () => service.newsModel };
  }),
  s('NoticesService', 'notices', (network) => {
    const service = new NoticesService(network, config);
    return { fetch: () => service.fetchData(), kept: () => service.noticesModels };
  }),
  s('ParkingService', 'parking', (network) => {
    const service = new ParkingService({ network, config });
    return { fetch: () => service.fetchParkingLotData(), kept: () => service.data };
  }),
  s('SpotTypesService', 'spotTypes', (network) => {
    const service = new SpotTypesService({ network, config });
    return { fetch: () => service.fetchSpotTypesData(), kept: () => service.spotTypeModel };
  }),
  s('ShuttleService', 'shuttleStops', (network) => {
    const service = new ShuttleService({ network, config });
    return { fetch: () => service.fetchData(), kept: () => service.stops };
  }),
  s('StudentIdService name', 'studentIdName', (network) => {
    const service = new StudentIdService(network, config);
    return { fetch: () => service.fetchStudentIdName({}), kept: () => service.studentIdNameModel };
  }),
  s('StudentIdService photo', 'studentIdPhoto', (network) => {
    const service = new StudentIdService(network, config);
    return {
      fetch: () => service.fetchStudentIdPhoto({}),
      kept: () => service.studentIdPhotoModel,
    };
  }),
  s('StudentIdService profile', 'studentIdProfile', (network) => {
    const service = new StudentIdService(network, config);
    return {
      fetch: () => service.fetchStudentIdProfile({}),
      kept: () => service.studentIdProfileModel,
    };
  }),
  s('NotificationService', 'topics', (network) => {
    const service = new NotificationService(network, config);
    return { fetch: () => service.fetchTopics(), kept: () => service.topicsModel };
  }),
  s('UserProfileService', 'userProfile', (network) => {
    const service = new UserProfileService({ network, config });
    return {
      fetch: () => service.downloadUserProfile({}),
      kept: () => service.userProfileModel,
    };
  }),
];

export interface ServiceFigure {
  name: string;
  /** Refused bodies sent after a good one. */
  refused: number;
  /** Of those, the ones after which the service claimed success or lost its record. */
  failures: number;
  /**
   * The first failing body, shortened if long. It stays absent while failures is 0, which lets the
   * test compare the whole figure with toEqual.
   */
  example?: string;
}

/**
 * Asks the decoder directly, without a service, so the expected outcome is settled independently
 * of the code under test. DECODERS needs an entry for each answers name used in SERVICES; the
 * non-null assertion is not checked at run time.
 */
function refuses(answers: ServiceName, body: string): boolean {
  const decoder = DECODERS.find((d) => d.answers === answers)!;
  try {
    decoder.decode(body);
    return false;
  } catch {
    // Whatever the decoder throws counts as a refusal; the kind of error is not looked at.
    return true;
  }
}

/** For `runs` bodies: a good answer, then one the decoder refuses. */
export async function fuzzService(
  service: ServiceCase,
  answers: SimAnswers,
  runs: number,
  seed?: number,
): Promise<ServiceFigure> {
  // The real answers the service takes (the refused sign-in is one it does not).
  const good: string[] = [];
  // Each body is tried on a service of its own, so success cannot depend on an earlier answer.
  // Bodies that report failure are left out, since they would leave no record to lose.
  for (const body of answers[service.answers]) {
    const network = new ScriptedNetwork();
    network.body = body;
    if (await service.make(network as unknown as NetworkHelper).fetch()) good.push(body);
  }
  // Without a good answer there is nothing to start from or to mutate, so this stops the run
  // instead of reporting 0 failures for a service that was never exercised.
  if (good.length === 0) throw new Error(`${service.name} took none of the real answers`);
  // The map service's own "could not read the query" answer clears its results.
  const refused = bodies(good).filter(
    (body) =>
      refuses(service.answers, body) &&
      !(service.answers === 'mapSearch' && body.trim() === 'null'),
  );
  // Shared by all runs of the property below, which add to it as they go.
  const figure: ServiceFigure = { name: service.name, refused: 0, failures: 0 };
  // Failures are counted, not thrown, so one of them does not end the run or start shrinking: with
  // 100 runs, refused ends at 100 however many failed. An undefined seed leaves the choice to
  // fast-check.
  const details = await fc.check(
    fc.asyncProperty(fc.constantFrom(...good), refused, async (first, bad) => {
      const network = new ScriptedNetwork();
      const subject = service.make(network as unknown as NetworkHelper);
      network.body = first;
      // The result is not checked, because each body in good has already succeeded on a new
      // service.
      await subject.fetch();
      // Must be read between the two fetches: it is the record the bad answer may not touch.
      const before = subject.kept();
      network.body = bad;
      const ok = await subject.fetch();
      figure.refused++;
      // Compares by identity, so replacing the record with an equal copy is a failure too, as is
      // changing it to null. A record mutated in place would still compare as the same.
      if (ok || subject.kept() !== before) {
        figure.failures++;
        // Keeps the first example only. A body of 450 characters is cut to 300 and an ellipsis;
        // one of exactly 300 stays whole.
        figure.example ??= bad.length > 300 ? `${bad.slice(0, 300)}…` : bad;
      }
    }),
    { numRuns: runs, seed },
  );
  // The property returns nothing, so it fails only when something throws, for example a fetch that
  // rejects instead of resolving to false. That is raised as an error and yields no figure.
  if (details.failed) throw details.errorInstance;
  return figure;
}

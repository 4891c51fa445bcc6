// Every function that turns a service's answer into the app's records, with
// the failure each one is allowed to throw.
import * as fc from 'fast-check';

import { AuthenticationModel } from '../../src/core/models/authentication';
import { availabilityStatusFromJson } from '../../src/core/models/availability';
import { cardsModelFromJson } from '../../src/core/models/cards';
import {
  academicTermModelFromJson,
  classScheduleModelFromJson,
} from '../../src/core/models/class_schedule';
import { diningModelFromJson } from '../../src/core/models/dining';
import { employeeIdModelFromJson } from '../../src/core/models/employee_id';
import { eventModelFromJson } from '../../src/core/models/events';
import { freeFoodModelFromJson } from '../../src/core/models/free_food';
import { mapSearchModelFromJson } from '../../src/core/models/map';
import { messagesFromJson } from '../../src/core/models/messages';
import { newsModelFromJson } from '../../src/core/models/news';
import { noticesModelFromJson } from '../../src/core/models/notices';
import { parkingModelFromJson, spotTypeModelFromJson } from '../../src/core/models/parking';
import { arrivingShuttleFromJson, shuttleStopModelFromJson } from '../../src/core/models/shuttle';
import { signedUrlFromJson } from '../../src/core/models/speed_test';
import {
  studentIdNameModelFromJson,
  studentIdPhotoModelFromJson,
  studentIdProfileModelFromJson,
} from '../../src/core/models/student_id';
import { topicsModelFromJson } from '../../src/core/models/topics';
import { userProfileModelFromJson } from '../../src/core/models/user_profile';
import { FormatException, asObject, parseJson } from '../../src/base/json';
import { readPushEvent } from '../../src/platform/push_messaging';
import { bodies } from './mutate';
import type { ServiceName, SimAnswers } from './sim_answers';

export interface Decoder {
  name: string;
  answers: ServiceName;
  decode(text: string): unknown;
  /** The failure the decoder documents for an answer it cannot use. */
  documented(error: unknown): boolean;
}

const formatOnly = (error: unknown): boolean => error instanceof FormatException;

// The session and topic records refuse a wrong shape with a TypeError of
// their own, which always names the key or the record it is about.
const ownTypeError = (error: unknown) =>
  error instanceof FormatException ||
  (error instanceof TypeError &&
    /^("[^"]*" (is|holds)|The [a-z ]+ (is|holds) )/.test(error.message));

const d = (
  name: string,
  answers: ServiceName,
  decode: (text: string) => unknown,
  documented = formatOnly,
): Decoder => ({ name, answers, decode, documented });

export const DECODERS: readonly Decoder[] = [
  d(
    'AuthenticationModel.fromJson',
    'authentication',
    (text) => AuthenticationModel.fromJson(asObject(parseJson(text), 'sign-in answer')),
    ownTypeError,
  ),
  d('availabilityStatusFromJson', 'availability', availabilityStatusFromJson),
  d('cardsModelFromJson', 'cards', cardsModelFromJson),
  d('academicTermModelFromJson', 'academicTerm', academicTermModelFromJson),
  d('classScheduleModelFromJson', 'classSchedule', classScheduleModelFromJson),
  d('diningModelFromJson', 'dining', diningModelFromJson),
  d('employeeIdModelFromJson', 'employeeId', employeeIdModelFromJson),
  d('eventModelFromJson', 'events', eventModelFromJson),
  d('freeFoodModelFromJson', 'freeFood', freeFoodModelFromJson),
  d('mapSearchModelFromJson', 'mapSearch', mapSearchModelFromJson),
  d('messagesFromJson', 'messages', messagesFromJson),
  d('newsModelFromJson', 'news', newsModelFromJson),
  d('noticesModelFromJson', 'notices', noticesModelFromJson),
  d('parkingModelFromJson', 'parking', parkingModelFromJson),
  d('spotTypeModelFromJson', 'spotTypes', spotTypeModelFromJson),
  d('shuttleStopModelFromJson', 'shuttleStops', shuttleStopModelFromJson),
  d('arrivingShuttleFromJson', 'arrivingShuttles', arrivingShuttleFromJson),
  d('studentIdNameModelFromJson', 'studentIdName', studentIdNameModelFromJson),
  d('studentIdPhotoModelFromJson', 'studentIdPhoto', studentIdPhotoModelFromJson),
  d('studentIdProfileModelFromJson', 'studentIdProfile', studentIdProfileModelFromJson),
  d('topicsModelFromJson', 'topics', topicsModelFromJson, ownTypeError),
  d('userProfileModelFromJson', 'userProfile', userProfileModelFromJson, ownTypeError),
  d('signedUrlFromJson', 'signedUrl', signedUrlFromJson),
  // A pushed event that is no message is passed over: it throws nothing at all.
  d('readPushEvent', 'pushEvent', readPushEvent, () => false),
];

export interface DecoderFigure {
  name: string;
  runs: number;
  /** Bodies that decoded; the rest were refused or broke it. */
  decoded: number;
  /** Bodies that threw something other than the documented failure. */
  failures: number;
  /** The smallest failing body fast-check found, and what it threw. */
  example?: { body: string; error: string };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function outcome(decoder: Decoder, body: string): 'decoded' | 'refused' | 'broke' {
  try {
    // The push reader answers null for what it passes over.
    return decoder.decode(body) === null ? 'refused' : 'decoded';
  } catch (error) {
    return decoder.documented(error) ? 'refused' : 'broke';
  }
}

const survives = (decoder: Decoder, body: string) => outcome(decoder, body) !== 'broke';

/** Runs `runs` bodies through one decoder and counts the ones that break it. */
export function fuzzDecoder(
  decoder: Decoder,
  answers: SimAnswers,
  runs: number,
  seed?: number,
): DecoderFigure {
  const arbitrary = bodies(answers[decoder.answers]);
  let failures = 0;
  let decoded = 0;
  fc.check(
    fc.property(arbitrary, (body) => {
      const result = outcome(decoder, body);
      if (result === 'broke') failures++;
      if (result === 'decoded') decoded++;
    }),
    { numRuns: runs, seed },
  );
  const figure: DecoderFigure = { name: decoder.name, runs, decoded, failures };
  if (failures > 0) {
    // Again, stopping at the first failure, for a shrunk example.
    const details = fc.check(
      fc.property(arbitrary, (body) => survives(decoder, body)),
      { numRuns: runs, seed },
    );
    const body = details.counterexample?.[0];
    if (body !== undefined) {
      let error = '';
      try {
        decoder.decode(body);
      } catch (e) {
        error = describe(e);
      }
      figure.example = { body: body.length > 300 ? `${body.slice(0, 300)}…` : body, error };
    }
  }
  return figure;
}

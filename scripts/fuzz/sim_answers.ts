// Real answers of every service body the app decodes, taken from a simulator
// started in this process, as the seeds the fuzzers mutate.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';

import { demoAccounts } from '../../sim/accounts';
import type { RunningSim } from '../../sim/server';
import { admin, grantToken, startTestSim } from '../../sim/testing';

/**
 * These names tie together the keys of SimAnswers, the `answers` of a ServiceCase and those of the
 * decoders. As SimAnswers is a Record, a new name does not compile until captureAnswers() supplies
 * bodies for it. arrivingShuttles, signedUrl and pushEvent have no entry in SERVICES.
 */
export type ServiceName =
  | 'authentication'
  | 'availability'
  | 'cards'
  | 'academicTerm'
  | 'classSchedule'
  | 'dining'
  | 'employeeId'
  | 'events'
  | 'freeFood'
  | 'mapSearch'
  | 'messages'
  | 'news'
  | 'notices'
  | 'parking'
  | 'spotTypes'
  | 'shuttleStops'
  | 'arrivingShuttles'
  | 'studentIdName'
  | 'studentIdPhoto'
  | 'studentIdProfile'
  | 'topics'
  | 'userProfile'
  | 'signedUrl'
  | 'pushEvent';

/** Every service's real answers: at least one body each, often several. */
export type SimAnswers = Record<ServiceName, string[]>;

/**
 * Returns the text unparsed, so that a seed keeps the form in which it was sent.
 */
async function get(url: string, authorization?: string): Promise<string> {
  const res = await fetch(url, {
    headers: authorization ? { Authorization: authorization, accept: 'application/json' } : {},
  });
  // Read before the status is checked, so that the error can quote the start of the answer.
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${text.slice(0, 200)}`);
  return text;
}

/**
 * Encrypts the password with the simulator's public key, then encodes username and cipher together
 * as base64. The status is not checked: a refused sign-in returns its body too, and
 * captureAnswers() keeps it as a seed.
 */
async function signIn(sim: RunningSim, username: string, password: string): Promise<string> {
  // createPublicKey derives the public half from a private PEM.
  const key = createPublicKey(
    (sim.app as unknown as { sim: { keys: { privateKeyPem: string } } }).sim.keys.privateKeyPem,
  );
  const cipher = publicEncrypt(
    { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(password, 'utf8'),
  ).toString('base64');
  const res = await fetch(sim.env.AUTH_SERVICE_API_ENDPOINT, {
    method: 'POST',
    headers: {
      'x-api-key': sim.env.AUTH_SERVICE_API_KEY,
      Authorization: Buffer.from(`${username}:${cipher}`, 'utf8').toString('base64'),
    },
  });
  return res.text();
}

/** The data lines of a device's push stream once `count` events came, as the app reads them. */
async function pushEvents(sim: RunningSim, count: number): Promise<string[]> {
  const base = sim.env.PUSH_SERVICE_URL;
  const { token } = (await (await fetch(`${base}/devices`, { method: 'POST' })).json()) as {
    token: string;
  };
  const device = `${base}/devices/${encodeURIComponent(token)}`;
  await fetch(`${device}/topics/freeFood`, { method: 'PUT' });
  await fetch(`${device}/topics/campusAnnouncements`, { method: 'PUT' });
  // The loop below waits for the length of this list, not for `count`, so a count above 3 does not
  // leave it waiting for events that were not sent.
  const sends = [
    {
      topic: 'freeFood',
      title: 'Free pizza at Lantern Plaza',
      message: 'Until 2 pm',
      count: 3,
      maxCount: 20,
    },
    { topic: 'campusAnnouncements', title: 'Calder Library hours', message: 'Open until midnight' },
    { topic: 'freeFood', title: 'Bagels', message: 'Tamsin Hall lobby', dataOnly: true },
  ].slice(0, count);
  // Sent one after another to keep their order. They go out before the stream opens, so the
  // reading below relies on after=0 to bring earlier events.
  for (const send of sends) await admin(sim, 'POST', '/push', send);
  const abort = new AbortController();
  const res = await fetch(`${device}/stream?after=0`, { signal: abort.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const lines = () => text.split('\n').filter((line) => line.startsWith('data: '));
  while (lines().length < sends.length) {
    const { done, value } = await reader.read();
    // A stream that ends early gives fewer events instead of an endless loop.
    if (done) break;
    // The stream option holds back a character whose bytes are split over two chunks until the
    // rest arrives.
    text += decoder.decode(value, { stream: true });
  }
  // The loop stops once it has enough lines, while the stream may still be open; the abort ends
  // the request.
  abort.abort();
  return lines().map((line) => line.slice('data: '.length));
}

export async function captureAnswers(sim: RunningSim): Promise<SimAnswers> {
  const env = sim.env;
  const bearer = `Bearer ${await grantToken(sim)}`;
  const accounts = demoAccounts();
  // Promise.all keeps the order of `accounts`, and userBearer() depends on it to find a login by
  // index.
  const logins = await Promise.all(accounts.map((a) => signIn(sim, a.username, a.password)));
  // Takes the first account with the role. A role without one gives index -1, and JSON.parse then
  // throws on undefined.
  const userBearer = (role: string) => {
    const at = accounts.findIndex((a) => a.role === role);
    const body = JSON.parse(logins[at]!) as { access_token?: string };
    if (!body.access_token) throw new Error(`the ${role} account did not sign in`);
    return `Bearer ${body.access_token}`;
  };
  const student = userBearer('student');
  const graduate = userBearer('graduate');
  const staff = userBearer('staff');

  // Fetched ahead of the rest, because history() puts its term code into the query.
  const term = await get(env.ACADEMIC_TERM_API_ENDPOINT);
  const termCode = (JSON.parse(term) as { term_code: string }).term_code;
  const stopsText = await get(env.SHUTTLE_API_ENDPOINT, bearer);
  // Up to four stop ids, each used for one arrivals request later. Object.values reads a list and
  // a keyed record alike.
  const stops = Object.values(JSON.parse(stopsText) as Record<string, { id: unknown }>)
    .slice(0, 4)
    .map((s) => String(s.id));
  const topicsText = await get(env.NOTIFICATIONS_TOPICS_ENDPOINT);
  const history = (level: string, who: string) =>
    get(
      `${env.MY_ACADEMIC_HISTORY_API_ENDPOINT}?academic_level=${level}&term_code=${termCode}`,
      who,
    );
  // Two events times two suffixes make four requests, which start here and are awaited in the
  // returned object.
  const freeFood = ['freefood-lantern-plaza', 'freefood-calder-cafe'].flatMap((id) =>
    ['rsvpCount', 'rsvpLimit'].map((suffix) =>
      get(`${env.NOTIFICATIONS_GOING_ENDPOINT}events/${id}/${suffix}`, bearer),
    ),
  );
  // The feeds page backwards from a time: from a day ahead, the newest page.
  const newest = Date.now() + 86_400_000;
  const all = async (list: Promise<string>[]) => Promise.all(list);

  // The properties are evaluated in order, one await at a time, while the requests of one list run
  // together. pushEvents() comes last, so what it sends goes out after the `messages` bodies were
  // read and cannot show up in them. A get() that fails rejects the whole capture.
  return {
    authentication: logins,
    availability: await all([get(env.AVAILABILITY_API_ENDPOINT, bearer)]),
    cards: await all(['', 'student', 'staff'].map((a) => get(env.CARD_LIST_ENDPOINT + a, bearer))),
    academicTerm: [term],
    classSchedule: await all([
      history('UN', student),
      history('GR', graduate),
      history('UN', graduate),
    ]),
    dining: await all([get(`${env.DINING_BASE_ENDPOINT}/locations`, bearer)]),
    employeeId: await all([get(env.MY_EMPLOYEE_PROFILE_API_ENDPOINT, staff)]),
    events: await all([get(env.EVENTS_ENDPOINT, bearer)]),
    freeFood: await all(freeFood),
    mapSearch: await all(
      ['Parking', 'Hydration', 'ATM', 'library'].map((q) =>
        get(`${env.MAP_BASE_ENDPOINT}?query=${encodeURIComponent(q)}&region=0`),
      ),
    ),
    messages: await all([
      get(`${env.MY_MESSAGES_API_ENDPOINT}${newest}`, student),
      get(`${env.MY_MESSAGES_API_ENDPOINT}${newest}`, graduate),
      get(`${env.TOPICS_API_ENDPOINT}topics=freeFood,campusAnnouncements&start=${newest}`),
    ]),
    news: await all([get(env.NEWS_ENDPOINT, bearer)]),
    notices: await all([get(env.NOTICES_ENDPOINT)]),
    parking: await all([get(`${env.PARKING_SERVICE_API_ENDPOINT}/status`, bearer)]),
    spotTypes: await all([get(env.SPOT_TYPES_ENDPOINT)]),
    shuttleStops: [stopsText],
    arrivingShuttles: await all(
      stops.map((id) => get(`${env.SHUTTLE_API_ENDPOINT}/${id}/arrivals`, bearer)),
    ),
    studentIdName: await all([get(`${env.MY_STUDENT_CONTACT_API_ENDPOINT}/display_name`, student)]),
    studentIdPhoto: await all([get(`${env.MY_STUDENT_CONTACT_API_ENDPOINT}/photo`, student)]),
    studentIdProfile: await all([get(`${env.MY_STUDENT_PROFILE_API_ENDPOINT}/profile`, student)]),
    topics: [topicsText],
    userProfile: await all([
      get(`${env.USER_ENDPOINT}/profile`, student),
      get(`${env.USER_ENDPOINT}/profile`, graduate),
    ]),
    signedUrl: await all([
      get(env.SPEED_TEST_DOWNLOAD_ENDPOINT, bearer),
      get(env.SPEED_TEST_UPLOAD_ENDPOINT, bearer),
    ]),
    pushEvent: await pushEvents(sim, 3),
  };
}

/** Starts a simulator, takes its answers and stops it again. */
export async function simAnswers(): Promise<SimAnswers> {
  // Started outside the try, since a failed start gives no handle to close.
  const sim = await startTestSim();
  try {
    // The await matters: a bare return would run the finally block, and close the simulator, while
    // requests are still under way.
    return await captureAnswers(sim);
  } finally {
    await sim.close();
  }
}

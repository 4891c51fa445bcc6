// The pages web cards load, and the small personal API the token cards read.
// Each page talks to the app through its five channels: inside the phone app
// they are script objects with postMessage(text); inside the browser build the
// page sits in a frame and posts { channel, message } to its parent. The page
// picks whichever is there, so one page works in both.
import { createHash } from 'node:crypto';

import { PARKING_LOTS, buildingById } from './campus';

export type PersonalData = 'permits' | 'appointments';

export interface PageFixture {
  heading: string;
  text: string;
  /** A longer text shown by "Show more": the page's height changes with it. */
  more?: string;
  /** What "Find on map" searches for. */
  mapSearch?: string;
  /** On cards that need the token: which of the user's data the page shows. */
  personal?: PersonalData;
}

export const WEBCARD_API_PATH = '/webcards/api';

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// Posts on a named channel; the page reports its height after every change of
// its content, and every link goes to the app instead of replacing the page.
const BRIDGE = `
function post(channel, message) {
  var text = String(message);
  var bridge = window[channel];
  if (bridge && typeof bridge.postMessage === 'function' && bridge !== window) {
    bridge.postMessage(text);
  } else if (window.parent && window.parent !== window) {
    window.parent.postMessage({ channel: channel, message: text }, '*');
  }
}
var main = document.querySelector('main');
function reportHeight() {
  post('SetHeight', Math.ceil(main.getBoundingClientRect().bottom + 12));
}
document.addEventListener('click', function (event) {
  var link = event.target.closest('a[href]');
  if (link) {
    event.preventDefault();
    post('OpenLink', link.getAttribute('href'));
    return;
  }
  var button = event.target.closest('button[data-action]');
  if (!button) return;
  var action = button.getAttribute('data-action');
  if (action === 'more') {
    var more = document.getElementById('more');
    more.hidden = !more.hidden;
    button.textContent = more.hidden ? 'Show more' : 'Show less';
    button.setAttribute('aria-expanded', String(!more.hidden));
    reportHeight();
  } else if (action === 'map') {
    post('MapSearch', button.getAttribute('data-query'));
  } else if (action === 'redirect') {
    post('Redirect', new URL(button.getAttribute('data-href'), location.href).href);
  } else if (action === 'refresh' && window.loadPersonal) {
    window.loadPersonal();
  }
});
if (window.ResizeObserver) new ResizeObserver(reportHeight).observe(main);
window.addEventListener('load', reportHeight);
reportHeight();
`;

// The token comes from the fragment, never the address the server saw, and
// goes to the API in a header only.
function personalScript(id: string): string {
  return `
var status = document.getElementById('personal-status');
var list = document.getElementById('personal-list');
function askForSignIn() {
  list.textContent = '';
  status.textContent = 'Please sign in';
  post('RefreshToken', 'token missing or expired');
}
window.loadPersonal = function () {
  var token = decodeURIComponent(location.hash.slice(1));
  if (token === '' || token === 'null') return askForSignIn();
  status.textContent = 'Loading…';
  fetch(${JSON.stringify(`${WEBCARD_API_PATH}/${id}`)}, {
    headers: { accept: 'application/json', Authorization: 'Bearer ' + token },
  }).then(function (response) {
    if (response.status === 401) return askForSignIn();
    if (!response.ok) { status.textContent = 'Could not load your details.'; return; }
    return response.json().then(function (data) {
      list.textContent = '';
      data.rows.forEach(function (row) {
        var item = document.createElement('li');
        item.textContent = row;
        list.appendChild(item);
      });
      status.textContent = data.title;
    });
  }, function () { status.textContent = 'Could not load your details.'; });
};
window.loadPersonal();
`;
}

const STYLE =
  'body{font:16px/1.5 sans-serif;margin:0;color:#182B49;background:#fff}' +
  'main{padding:12px}h1{font-size:20px;margin:0 0 8px}' +
  'button{font:inherit;margin:4px 8px 4px 0;padding:6px 12px;min-height:44px;color:#fff;background:#00629B;border:0;border-radius:4px}' +
  'a{color:#00629B;display:inline-block;min-height:24px;margin-right:12px}';

function document_(heading: string, body: string, script: string): string {
  return [
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${heading}</title><style>${STYLE}</style>`,
    `</head><body><main>${body}</main>`,
    `<script>(function () {${BRIDGE}${script}})();</script>`,
    '</body></html>',
  ].join('');
}

/** A web card's start page. */
export function webCardPageHtml(id: string, page: PageFixture, requireAuth: boolean): string {
  const heading = escapeHtml(page.heading);
  const parts = [`<h1>${heading}</h1>`, `<p>${escapeHtml(page.text)}</p>`];
  if (requireAuth && page.personal) {
    parts.push(
      '<section aria-label="Your details">',
      '<p id="personal-status" role="status">Checking your sign-in…</p>',
      '<ul id="personal-list"></ul>',
      '<button type="button" data-action="refresh">Refresh</button>',
      '</section>',
    );
  } else if (requireAuth) {
    parts.push('<p id="personal-status" role="status"></p>');
  }
  if (page.more) {
    parts.push(
      `<p id="more" hidden>${escapeHtml(page.more)}</p>`,
      '<button type="button" data-action="more" aria-expanded="false">Show more</button>',
    );
  }
  if (page.mapSearch) {
    parts.push(
      `<button type="button" data-action="map" data-query="${escapeHtml(page.mapSearch)}">Find on map</button>`,
    );
  }
  parts.push(
    `<button type="button" data-action="redirect" data-href="/webcards/${encodeURIComponent(id)}/more">Next page</button>`,
    '<p>',
    `<a href="https://campus.marravel.example/${encodeURIComponent(id)}">Campus website</a>`,
    `<a href="mailto:webcards@marravel.example">E-mail us</a>`,
    '<a href="javascript:alert(1)">Run a script</a>',
    '</p>',
  );
  let script = '';
  if (requireAuth && page.personal) script = personalScript(id);
  else if (requireAuth) {
    script =
      "document.getElementById('personal-status').textContent = location.hash.length > 1 && location.hash !== '#null' ? 'You are signed in.' : 'Please sign in';";
  }
  return document_(heading, parts.join(''), script);
}

/** The page a card's "Next page" redirects to. */
export function webCardSecondPageHtml(id: string, page: PageFixture): string {
  const heading = escapeHtml(`${page.heading}: more`);
  return document_(
    heading,
    `<h1>${heading}</h1><p id="second-page">This is the second page of ${escapeHtml(page.heading)}.</p>` +
      `<button type="button" data-action="redirect" data-href="/webcards/${encodeURIComponent(id)}">Back to the start</button>`,
    '',
  );
}

function pick<T>(items: readonly T[], seed: Buffer, at: number): T {
  return items[seed[at]! % items.length]!;
}

/** The signed-in user's own data, stable per user. */
export function personalData(
  kind: PersonalData,
  username: string,
): { title: string; rows: string[] } {
  const seed = createHash('sha256').update(`${kind}:${username}`).digest();
  if (kind === 'permits') {
    const lots = PARKING_LOTS.filter((lot) => lot.neighbourhood !== 'unassigned');
    const first = pick(lots, seed, 0);
    const second = pick(
      lots.filter((lot) => lot.id !== first.id),
      seed,
      1,
    );
    return {
      title: `Permits for ${username}`,
      rows: [
        `${first.id} ${first.name}: term permit, valid until the end of term`,
        `${second.id} ${second.name}: evening permit, after 16:30`,
      ],
    };
  }
  const places = ['marrow-pavilion', 'orrin-hall', 'calder-library'].map(
    (b) => buildingById(b).name,
  );
  const day = 1 + (seed[2]! % 5);
  return {
    title: `Appointments for ${username}`,
    rows: [
      `Advising at ${pick(places, seed, 3)}, in ${day} days at 10:30`,
      `Counselling at ${places[0]}, in ${day + 7} days at 14:00`,
    ],
  };
}

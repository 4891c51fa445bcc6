/*
 * Checks the props that make something a link: which clicks the app handles, which it leaves to
 * the browser, and which address the anchor carries. The web version of webOnly is mocked in,
 * because without it the links would carry no href to check. Most cases call onPress directly with
 * a hand-made click event, then look at whether the default was prevented and whether a page was
 * pushed or the opener called. Page addresses are also taken through the app's linking and route
 * parser, so that writing and reading them agree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { addressLinking, routeOfPath } from '../../app_linking';
import { ROUTES } from '../../app_router';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { RecordingNavigator } from '../../test/render';
import { leftToBrowser, onlyWhen, outsideLink, pageAddress, pageLink } from './links';

// The browser's props, as the web build gets them (the phones get none).
jest.mock('./web_only', () => jest.requireActual('./web_only.web'));

/** A click as the browser reports it; Enter on an anchor is a plain one. */
function click(
  facts: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> = {},
) {
  // Each call makes a fresh preventDefault mock, so one click's calls are not counted for another.
  // The given facts override the defaults of a plain main-button click.
  return {
    button: 0,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    ...facts,
    preventDefault: jest.fn(),
  };
}

/**
 * The recorder starts with the home page already on its stack, so one entry in pages means that
 * nothing was pushed.
 */
const navigator = () => new RecordingNavigator(new CustomAppBar());

describe('which clicks the browser follows itself', () => {
  // The first three rows belong to the app: a missing event or missing mouse facts count as a
  // plain click. Any one modifier, or a button other than 0, hands the click to the browser.
  test.each([
    ['a plain click, or Enter on the anchor', click(), false],
    ['a touch on a phone (no mouse facts)', {}, false],
    ['no event at all', undefined, false],
    ['Ctrl+click', click({ ctrlKey: true }), true],
    ['Cmd+click', click({ metaKey: true }), true],
    ['Shift+click (a new window)', click({ shiftKey: true }), true],
    ['Alt+click (a download)', click({ altKey: true }), true],
    ['the middle button', { ...click(), button: 1 }, true],
  ])('%s', (_name, event, browser) => {
    expect(leftToBrowser(event)).toBe(browser);
  });
});

describe('a link to a page of the app', () => {
  test.each([
    ['events/eventslist', undefined, '/events/eventslist'],
    ['events/event_detail_view', 'evt-204', '/events/event_detail_view/evt-204'],
    // A key's own "/" and blanks are encoded, so the address still names one record.
    [
      'dining/option_detail_view',
      'Tamsin / Hall',
      '/dining/option_detail_view/Tamsin%20%2F%20Hall',
    ],
  ])('%s %s has the address the navigator writes for it', (name, key, path) => {
    expect(pageAddress(name, key)).toBe(path);
    const linking = addressLinking();
    // Has the same shape that pageAddress builds: one route, with the key under params only when
    // there is one.
    const shown = { routes: [{ name, params: key === undefined ? undefined : { key } }] };
    expect(linking.getPathFromState!(shown as never, linking.config)).toBe(path);
    // Opened in a new tab, the address opens the same page and record.
    expect(routeOfPath(path, ROUTES)).toEqual(key === undefined ? { name } : { name, key });
  });

  test('a plain click opens the page here and keeps the anchor from reloading the app', () => {
    const nav = navigator();
    render(
      <Pressable {...pageLink(nav, 'events/event_detail_view', 'evt-204')}>
        <Text>Jazz on the Lawn</Text>
      </Pressable>,
    );
    const link = screen.getByRole('link', { name: 'Jazz on the Lawn' });
    expect(link.props.href).toBe('/events/event_detail_view/evt-204');
    const event = click();
    fireEvent.press(link, event);
    // Without this the browser would also follow the href and load the app again, on top of the
    // page pushed here.
    expect(event.preventDefault).toHaveBeenCalled();
    expect(nav.pages.at(-1)).toEqual({ name: 'events/event_detail_view', argument: 'evt-204' });
  });

  test('a modified click is left to the browser: no page here, the default kept', () => {
    const nav = navigator();
    const props = pageLink(nav, 'news/newslist');
    for (const event of [click({ ctrlKey: true }), click({ metaKey: true })]) {
      props.onPress(event as never);
      expect(event.preventDefault).not.toHaveBeenCalled();
    }
    // Only the starting page is left after both clicks.
    expect(nav.pages.map((p) => p.name)).toEqual(['bottom_navigation_bar']);
  });

  test('a guarded link does nothing here while it may not open, and still opens in a new tab', () => {
    const nav = navigator();
    let ready = false;
    // The guard is asked at each click, not when the props are built, so changing ready later
    // affects these same props.
    const props = onlyWhen(pageLink(nav, 'dining/view_all_dining_options'), () => ready);
    expect(props.href).toBe('/dining/view_all_dining_options');
    const early = click();
    props.onPress(early as never);
    // The anchor's default would load the app anew at that address.
    expect(early.preventDefault).toHaveBeenCalled();
    const tab = click({ ctrlKey: true });
    props.onPress(tab as never);
    expect(tab.preventDefault).not.toHaveBeenCalled();
    // Neither click pushed a page: the early one was stopped by the guard, the Ctrl one went to
    // the browser.
    expect(nav.pages).toHaveLength(1);
    ready = true;
    props.onPress(click() as never);
    expect(nav.pages.at(-1)?.name).toBe('dining/view_all_dining_options');
  });
});

describe('a link to an address outside the app', () => {
  // Blanks around an address are trimmed, but a line break inside it refuses it. An address
  // without a scheme is refused too, so callers must add one first, as linkify does.
  test.each([
    ['https://news.marravel.edu/story/12', 'https://news.marravel.edu/story/12'],
    ['  mailto:help@marravel.edu ', 'mailto:help@marravel.edu'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['https://news.marravel\n.edu/', undefined],
    ['news.marravel.edu/story', undefined],
    [null, undefined],
  ])('%j gets the target %j', (url, href) => {
    const props = outsideLink(url, () => undefined);
    expect(props.href).toBe(href);
    // The target and rel come only together with an href; a refused address gets neither.
    expect(props.hrefAttrs).toEqual(
      href === undefined ? undefined : { target: '_blank', rel: 'noopener noreferrer' },
    );
  });

  test('the directions address passes with its configured prefix only', () => {
    const url = 'marravelmaps://?daddr=37.4,-122.1&directionsmode=walking';
    // The same address is refused without a prefix and accepted when it begins with the one passed
    // in, so the exception holds only for callers that name it.
    expect(outsideLink(url, () => undefined).href).toBeUndefined();
    expect(outsideLink(url, () => undefined, 'marravelmaps://?daddr=').href).toBe(url);
  });

  test("a plain click goes through the app's opener; a modified one is the browser's", () => {
    const open = jest.fn();
    const props = outsideLink('https://news.marravel.edu/story/12', open);
    const plain = click();
    props.onPress(plain as never);
    expect(open).toHaveBeenCalledTimes(1);
    expect(plain.preventDefault).toHaveBeenCalled();
    props.onPress(click({ shiftKey: true }) as never);
    // The count stays at one because the Shift click returns before the opener is called.
    expect(open).toHaveBeenCalledTimes(1);
    // A refused address has no target; a press still reaches the opener, which says no.
    const refused = outsideLink('javascript:alert(1)', open);
    refused.onPress(click() as never);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

// The browser's network picture: the page's <img>, a spinner put away by the
// load event without a redraw, and the fallback after a failed load.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkImage } from './network_image.web';

/**
 * The picture is a plain page element and not a component, so it is looked up by its tag name; the
 * cast gets that past the query's type.
 */
const picture = () => screen.UNSAFE_getByType('img' as never);

// The page's elements stand in as nodes whose style the load event sets.
function drawn(props: Partial<Parameters<typeof NetworkImage>[0]> = {}) {
  // The test renderer has no page and would leave element refs null, so the load handler would
  // find no overlay to hide. These nodes fill the refs and record each style call.
  const nodes: { style: { setProperty: jest.Mock } }[] = [];
  render(<NetworkImage url="http://sim.test/images/a.svg" fit="cover" {...props} />, {
    createNodeMock: () => {
      const node = { style: { setProperty: jest.fn() } };
      nodes.push(node);
      return node;
    },
  });
  return nodes;
}

test.each([
  ['cover', 'cover'],
  ['contain', 'contain'],
  ['stretch', 'fill'],
  ['center', 'scale-down'],
] as const)('a %s picture fills its box with object-fit %s', (fit, objectFit) => {
  drawn({ fit });
  expect(picture().props.src).toBe('http://sim.test/images/a.svg');
  expect(picture().props.style).toMatchObject({ objectFit, width: '100%', height: '100%' });
});

test('a picture with a label names it; one without is decoration', () => {
  drawn({ label: 'Winter break hours' });
  expect(picture().props.alt).toBe('Winter break hours');
  // The first drawing has to go before the second, or the img query could meet two pictures.
  screen.unmount();
  drawn();
  expect(picture().props.alt).toBe('');
});

test('the load puts the spinner away in the page itself', () => {
  const nodes = drawn();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  fireEvent(picture(), 'load');
  // Other elements may hold nodes as well, so only those whose style was touched are kept; there
  // must be exactly one.
  const hidden = nodes.filter((n) => n.style.setProperty.mock.calls.length > 0);
  expect(hidden).toHaveLength(1);
  expect(hidden[0]!.style.setProperty).toHaveBeenCalledWith('display', 'none');
});

test('a failed load shows the fallback, or a 0 × 0 box without one', () => {
  drawn({ fallback: <Text>placeholder</Text> });
  fireEvent(picture(), 'error');
  expect(screen.getByText('placeholder')).toBeOnTheScreen();
  // Unlike a load, a failure redraws, so the img itself is gone and the fallback stands in its
  // place.
  expect(screen.UNSAFE_queryByType('img' as never)).toBeNull();
  screen.unmount();
  drawn();
  fireEvent(picture(), 'error');
  expect(screen.getByTestId('image-loader-empty')).toHaveStyle({ width: 0, height: 0 });
  expect(screen.queryByRole('progressbar')).toBeNull();
});

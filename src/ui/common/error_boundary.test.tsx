/*
 * Renders the boundary once around a child that throws and once around one that draws, checking
 * the fallback, the report and the untouched children.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './error_boundary';
import { expectConsoleError } from '../../test/console';

function Broken(): never {
  throw new Error('cannot draw');
}

test('a drawing error is reported and the fallback shows instead of a blank page', () => {
  // Registered before render, since React logs the caught error while rendering.
  expectConsoleError(/cannot draw/);
  const reports: unknown[] = [];
  render(
    <ErrorBoundary
      onError={(error) => reports.push(error)}
      fallback={<Text>Something went wrong.</Text>}
    >
      <Broken />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  // The error must reach onError exactly once, even if React tries the failing render again.
  expect(reports).toHaveLength(1);
  expect(String(reports[0])).toContain('cannot draw');
});

test('without an error the children show', () => {
  render(
    <ErrorBoundary onError={() => undefined}>
      <Text>Fine</Text>
    </ErrorBoundary>,
  );
  expect(screen.getByText('Fine')).toBeOnTheScreen();
});

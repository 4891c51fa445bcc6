// A card whose code is fetched when a home screen first lists it: the cards
// of signed-in students and staff, which a visitor's first screen never
// draws. Until the code comes the card shows its frame with the spinner; code
// that could not be fetched shows the card's error, and reloading the card
// fetches it again.
import { Suspense, useState } from 'react';
import type { ComponentType } from 'react';

import { log } from '../../base/log';
import { CardContainer } from './card_container';
import { ErrorBoundary } from './error_boundary';
import { lazyFetchedAhead } from './screen_prefetch';

export function lazyCard(load: () => Promise<ComponentType>, name: string): ComponentType {
  const lazyCardCode = lazyFetchedAhead(load);

  const LazyCard = () => {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      lazyCardCode.renew();
      setAttempt((n) => n + 1);
    };
    const Lazy = lazyCardCode.Component;
    return (
      <ErrorBoundary
        key={attempt}
        onError={(error) => log.debug(`${name} card did not load: ${String(error)}`)}
        fallback={
          <CardContainer
            isLoading={false}
            // Read as a failed fetch: the card's own words for one, or the common text.
            errorText={`Exception: the ${name} card's code did not load`}
            reloadCard={retry}
            child={none}
          />
        }
      >
        <Suspense fallback={<CardContainer isLoading reloadCard={() => {}} child={none} />}>
          <Lazy />
        </Suspense>
      </ErrorBoundary>
    );
  };
  LazyCard.displayName = `LazyCard(${name})`;
  return LazyCard;
}

const none = () => null;

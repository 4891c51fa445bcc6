// The finals card; its state holder is the class schedule's.
import { declareFeature } from '../../app_feature';
import { lazyCard } from '../common/lazy_card';
import { failureText } from '../classes/content_boundary';

export const finalsFeature = declareFeature({
  name: 'finals',
  cards: [
    {
      id: 'finals',
      title: 'FINALS',
      group: 'student',
      element: lazyCard(async () => (await import('./finals_card')).FinalsCard, 'finals'),
      // Case-sensitive: only a text containing 'Exception' counts as a failure and names the
      // support address. Any other error reads as an empty list.
      errorText: (error, supportEmail) =>
        error.includes('Exception') ? failureText('finals', supportEmail()) : 'No finals found.',
      // Must use the same test as errorText, so that the 42 margin goes only with 'No finals
      // found.'.
      errorSpacing: (error) => (error.includes('Exception') ? undefined : { marginBottom: 42 }),
    },
  ],
});

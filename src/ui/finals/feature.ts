// The finals card; its state holder is the class schedule's.
import { declareFeature } from '../../app_feature';
import { lazyCard } from '../common/lazy_card';
import { fetchedOnSignIn } from '../common/screen_prefetch';
import { failureText } from '../classes/failure_text';
import { scheduleCode } from '../classes/schedule_holder';

export const finalsFeature = declareFeature({
  name: 'finals',
  cards: [
    {
      id: 'finals',
      title: 'FINALS',
      group: 'student',
      element: lazyCard(
        fetchedOnSignIn(async () => {
          // Both loads run side by side, and the card is handed over only when the schedule code
          // is there too. If either fails, the whole load rejects.
          const [card] = await Promise.all([import('./finals_card'), scheduleCode.load()]);
          return card.FinalsCard;
        }),
        'finals',
      ),
      // The word 'Exception' in the error separates a failed load from a schedule without finals.
      errorText: (error, supportEmail) =>
        error.includes('Exception') ? failureText('finals', supportEmail()) : 'No finals found.',
      // Tests the same word as errorText, so the two must change together.
      errorSpacing: (error) => (error.includes('Exception') ? undefined : { marginBottom: 42 }),
    },
  ],
});

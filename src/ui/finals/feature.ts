// The finals card; its state holder is the class schedule's.
import { declareFeature } from '../../app_feature';
import { failureText } from '../classes/content_boundary';
import { FinalsCard } from './finals_card';

export const finalsFeature = declareFeature({
  name: 'finals',
  cards: [
    {
      id: 'finals',
      title: 'FINALS',
      group: 'student',
      element: FinalsCard,
      errorText: (error, supportEmail) =>
        error.includes('Exception') ? failureText('finals', supportEmail()) : 'No finals found.',
      errorSpacing: (error) => (error.includes('Exception') ? undefined : { marginBottom: 42 }),
    },
  ],
});

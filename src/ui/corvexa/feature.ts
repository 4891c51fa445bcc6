// The student health portal: one card, nothing to fetch.
import { declareFeature } from '../../app_feature';
import { CorvexaCard } from './corvexa_card';

export const corvexaFeature = declareFeature({
  name: 'corvexa',
  cards: [
    { id: 'corvexa', title: 'CORVEXA', group: 'general', defaultOn: true, element: CorvexaCard },
  ],
});

// Web cards: the cards the server's card list marks as web cards, each a web
// page in the common frame.
import { declareFeature } from '../../app_feature';
import { WebViewContainer } from './web_view_container';

export const webCardFeature = declareFeature({
  name: 'web_card',
  webCard: WebViewContainer,
});

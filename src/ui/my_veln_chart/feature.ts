// The staff health portal: one card, nothing to fetch.
import { declareFeature } from '../../app_feature';
import { MyVELNChartCard } from './my_veln_chart_card';

export const myVelnChartFeature = declareFeature({
  name: 'my_veln_chart',
  cards: [
    { id: 'my_veln_chart', title: 'MY VELN CHART', group: 'staff', element: MyVELNChartCard },
  ],
});

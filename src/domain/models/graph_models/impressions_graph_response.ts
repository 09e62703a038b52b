import { graphResponse, intField } from './graph_records';

/** The answer of "users/events/stats/graph" for the graph type "impressions". */
export const ImpressionsGraphResponse = graphResponse(
  'impressions',
  { impressions: intField('impressions') },
  { impressions: intField('impressions') },
);
export type ImpressionsGraphResponse = InstanceType<typeof ImpressionsGraphResponse>;

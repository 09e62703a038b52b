import { graphResponse, intField } from './graph_records';

/** The answer of "users/events/stats/graph" for the graph type "interested"; the count travels under "impressions". */
export const InterestedGraphResponse = graphResponse(
  'interested',
  { impressions: intField('impressions') },
  { impressions: intField('impressions') },
);
export type InterestedGraphResponse = InstanceType<typeof InterestedGraphResponse>;

import { graphResponse, intField } from './graph_records';

const COUNTS = { visits: intField('visits'), pageviews: intField('pageviews') };

/** The answer of "users/events/stats/graph" for the graph type "pageviews". */
export const PageviewGraphResponse = graphResponse('pageviews', COUNTS, COUNTS);
export type PageviewGraphResponse = InstanceType<typeof PageviewGraphResponse>;

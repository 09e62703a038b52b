import { graphResponse, intField } from './graph_records';

const COUNTS = { visits: intField('visits'), pageviews: intField('pageviews') };

/** The answer of "users/events/stats/graph" for the graph type "visits". */
export const VisitGraphResponse = graphResponse('visits', COUNTS, COUNTS);
export type VisitGraphResponse = InstanceType<typeof VisitGraphResponse>;

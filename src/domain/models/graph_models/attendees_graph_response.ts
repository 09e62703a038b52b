import { graphResponse, intField } from './graph_records';

/** The answer of "users/events/stats/graph" for the graph type "attendees". */
export const AttendeesGraphResponse = graphResponse(
  'attendees',
  { attendeeCount: intField('attendee_count') },
  { attendeeCount: intField('attendee_count') },
);
export type AttendeesGraphResponse = InstanceType<typeof AttendeesGraphResponse>;

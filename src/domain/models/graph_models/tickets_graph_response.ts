import { graphResponse, intField } from './graph_records';

/** The answer of "users/events/stats/graph" for the graph type "tickets". */
export const TicketsGraphResponse = graphResponse(
  'tickets',
  { ticketSold: intField('ticket_sold') },
  { ticketSold: intField('ticket_sold') },
);
export type TicketsGraphResponse = InstanceType<typeof TicketsGraphResponse>;

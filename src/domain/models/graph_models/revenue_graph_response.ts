import { anyField, graphResponse, textField, truncatedField } from './graph_records';

/**
 * The answer of "users/events/stats/graph" for the graph type "revenue": the total as the server
 * sends it with its currency texts; a day's revenue is cut toward zero (12.7 gives 12, -3.5 gives -3).
 */
export const RevenueGraphResponse = graphResponse(
  'revenue',
  {
    revenue: anyField('revenue'),
    currency: textField('currency'),
    currencySymbol: textField('currency_symbol'),
  },
  { revenue: truncatedField('revenue') },
);
export type RevenueGraphResponse = InstanceType<typeof RevenueGraphResponse>;

import { TicketData } from '../../../domain/models/data_models/ticket_data';
import type { SoldRowFields } from '../../../domain/models/json_models/checkin_ticket_response';
import type { TicketLeadsData } from '../../../domain/models/json_models/lead_ticket_response';

/** The fields every list row shares with `TicketData`; no seat and no check-in time. */
function sharedFields(row: SoldRowFields | TicketLeadsData) {
  return {
    ticketOrderId: row.ticketOrderId,
    eventId: row.eventId,
    transactionId: row.transactionId,
    buyerName: row.buyerName,
    buyerEmail: row.buyerEmail,
    buyerPhone: row.buyerPhone,
    formData: row.formData,
    purchasedOn: row.purchasedOn,
    updatedOn: row.updatedOn,
    ticketCount: row.ticketCount,
    checkedIn: row.checkedIn,
    ticketType: row.ticketType,
    ticketPrice: row.ticketPrice,
    currency: row.currency,
    noteToBuyer: row.noteToBuyer,
    paid: row.paid,
    customFormSchema: row.customFormSchema,
    registrationRequired: '',
  };
}

/** A registrations or check-ins row as the check-in flow holds an order: the same values in the same-named fields. */
export function soldRowToTicketData(row: SoldRowFields): TicketData {
  return new TicketData({ ...sharedFields(row), category: row.category, confirmed: row.confirmed });
}

/** A leads row: "confirmed" takes the lead's "already_confirmed", and "category" is "". */
export function leadRowToTicketData(row: TicketLeadsData): TicketData {
  return new TicketData({ ...sharedFields(row), category: '', confirmed: row.alreadyConfirmed });
}

/** The check-in screen's title cells are shared state (src/state/check_in_title). */
export { checkinTitleProvider, eventSalesTitleProvider } from '../../../state/check_in_title';

/** The event lists of the home tabs belong to the shared state layer. */
export {
  currentList,
  myEventsProvider,
  pastEventsProvider,
  refreshAllEventLists,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../../state/session';

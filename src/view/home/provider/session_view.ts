/** What the home reads of the session and of the offline scanner lives in the layers below. */
export {
  isOnline,
  pagesOf,
  profileOf,
  selectedPage,
  sessionOf,
  type SessionView,
} from '../../../state/session_view';
export { localOf, savedList, type LocalView, type SavedEvent } from '../../../offline/local_view';

/*
 * Builds the check-in flow's two dialogues and pushes them through the shared navigator. A call
 * shows its dialogue without waiting for it to close, then returns the navigator's top route as
 * the handle for removing it later. This counts on showDialog having pushed the route by the time
 * it returns. Callers get the dialogues through the provider at the end, typed by the interface,
 * so they do not depend on the navigator version.
 */
import { service } from '../../../core/registry';
import { KBorderButton } from '../../../compos/k_border_button';
import { KButton } from '../../../compos/k_button';
import { EventsFetching } from '../../../compos/k_fetching';
import { assetUrl } from '../../../compos/assets';
import { Navigate, type RouteEntry } from '../../../services/navigation_service';

export interface QuickDialogueOptions {
  asset?: string;
  /**
   * Replaces the default closing, so the callback has to remove the dialogue itself, as the
   * not-found dialogue's does with its route.
   */
  discardCallback?: () => void;
  discardTitle?: string;
  onWillPopCallback?: () => boolean | Promise<boolean>;
  /**
   * Shows a single button that carries submitTitle but runs the discard path; submit is not
   * called.
   */
  onlyShow?: boolean;
  submitTitle?: string;
}

/**
 * The two dialogues the check-in flow opens. Each call returns the route it pushed, so the flow
 * closes exactly the dialogue it opened and never the page under it.
 */
export interface CheckInDialogues {
  /**
   * Pressing the submit button only runs submit and leaves the dialogue open. The action has to
   * close it, as unmarkTicket does with pushBack before its request.
   */
  quickDialogue(submit: () => void, message: string, title: string, options?: QuickDialogueOptions): RouteEntry | undefined;
  fetchingDialogue(): RouteEntry | undefined;
}

function QuickDialogueView(props: { submit: () => void; message: string; title: string; options: QuickDialogueOptions }) {
  const { options } = props;
  // Pops whatever route is on top, which is this dialogue as long as nothing was opened above it.
  const close = () => Navigate.instance.pushBack();
  return (
    <div className="check-in-quick-dialogue" data-testid="quick-dialogue" style={{ textAlign: 'center', padding: 16, borderRadius: 11, background: '#fff' }}>
      <img src={assetUrl(options.asset ?? 'assets/checked.png')} alt="" style={{ width: 64, height: 64, objectFit: 'contain' }} />
      <div className="quick-dialogue-title" style={{ color: '#000', fontWeight: 500, fontSize: 16, marginTop: 8 }}>
        {props.title}
      </div>
      <div className="quick-dialogue-message" style={{ color: '#565C68', fontWeight: 500, fontSize: 13, margin: '10px auto 12px', maxWidth: '75vw' }}>
        {props.message}
      </div>
      {options.onlyShow ? (
        <KButton title={options.submitTitle ?? 'Yes'} height={35} width="27vw" onPressed={options.discardCallback ?? close} />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <KBorderButton title={options.discardTitle ?? 'No'} height={35} width="30vw" textSize={13} onPressed={options.discardCallback ?? close} />
          <KButton title={options.submitTitle ?? 'Yes'} height={35} width="30vw" onPressed={props.submit} />
        </div>
      )}
    </div>
  );
}

export class NavigatorCheckInDialogues implements CheckInDialogues {
  quickDialogue(submit: () => void, message: string, title: string, options: QuickDialogueOptions = {}): RouteEntry | undefined {
    const navigate = Navigate.instance;
    void navigate.showDialog(<QuickDialogueView submit={submit} message={message} title={title} options={options} />, {
      name: 'quickDialogue',
      onWillPop: options.onWillPopCallback,
    });
    // Read in the same synchronous run as the push, before other code can open a route that would
    // be returned instead.
    return navigate.top;
  }

  fetchingDialogue(): RouteEntry | undefined {
    const navigate = Navigate.instance;
    void navigate.showDialog(
      <div data-testid="fetching-dialogue" style={{ height: 200, borderRadius: 5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EventsFetching scale={1} />
      </div>,
      { name: 'fetchingDialogue' },
    );
    return navigate.top;
  }
}

export const checkInDialoguesProvider = service<CheckInDialogues>(() => new NavigatorCheckInDialogues(), 'checkInDialoguesProvider');

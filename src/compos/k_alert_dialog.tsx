import { service, type Ref } from '../core/registry';
import { debugLog } from '../core/debug_log';
import { platform } from '../platform';
import { Navigate, navProvider } from '../services/navigation_service';
import { useRoute } from '../services/navigator_view';
import { actionBlueDarkColor, offlineGreenColor, redDarkColor } from '../utils/constants/k_colors';
import { useResponsive } from '../utils/responsive/responsive_wrap';
import { ASSETS, assetUrl } from './assets';
import { Sbh } from './dividers';
import { KBorderButton } from './k_border_button';
import { KButton } from './k_button';
import { EventsFetching, ScaledPicture } from './k_fetching';
import './compos.css';

export type DialogueAction = () => void | Promise<unknown>;

export interface QuickDialogueOptions {
  /** Picture at the top (default "assets/checked.png"). */
  asset?: string;
  /** Runs instead of closing when the left button (or, with `onlyShow`, the only button) is pressed. */
  discardCallback?: DialogueAction | null;
  discardTitle?: string;
  /** Asked on a system back or a tap outside; it decides whether the dialogue may close. */
  onWillPopCallback?: (() => boolean | Promise<boolean>) | null;
  /** One button labelled `submitTitle` that runs `discardCallback` (or closes); no submit action. */
  onlyShow?: boolean;
  submitTitle?: string;
  /** The action destroys something: the title and the submit button in red. */
  destructive?: boolean;
}

/** Pictures drawn at their natural size; every other one at a sixth of it. */
const FULL_SIZE_PICTURES = new Set<string>([ASSETS.celebration]);
/** Pictures tinted offline green. */
const GREEN_PICTURES = new Set<string>([ASSETS.cloudComputing]);

function runAction(action: DialogueAction, what: string): void {
  try {
    const result = action();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).catch((error: unknown) => reportActionFailure(error, what));
    }
  } catch (error) {
    reportActionFailure(error, what);
  }
}

function reportActionFailure(error: unknown, what: string): void {
  debugLog(`quick dialogue ${what} failed:`, error);
  platform().crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
}

/** A picture of the dialogue: green-tinted pictures are drawn through a mask in that colour. */
function DialoguePicture(props: { asset: string }) {
  const scale = FULL_SIZE_PICTURES.has(props.asset) ? 1 : 6;
  const src = assetUrl(props.asset);
  if (GREEN_PICTURES.has(props.asset)) {
    return <TintedPicture src={src} scale={scale} color={offlineGreenColor} />;
  }
  return <ScaledPicture src={src} scale={scale} className="quick-dialogue-picture" alt="" />;
}

/** The picture's shape filled with one colour (its alpha used as a mask). */
function TintedPicture(props: { src: string; scale: number; color: string }) {
  return (
    <span
      className="quick-dialogue-picture"
      data-tint={props.color}
      style={{ display: 'block', position: 'relative', lineHeight: 0 }}
    >
      <ScaledPicture src={props.src} scale={props.scale} style={{ opacity: 0 }} />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          background: props.color,
          WebkitMaskImage: `url("${props.src}")`,
          maskImage: `url("${props.src}")`,
          WebkitMaskSize: '100% 100%',
          maskSize: '100% 100%',
        }}
      />
    </span>
  );
}

export interface QuickDialogueViewProps extends QuickDialogueOptions {
  submit: DialogueAction;
  message: string;
  title: string;
}

/** The quick dialogue's content (the route it sits in is opened by `EVENTS.quickDialogue`). */
export function QuickDialogueView(props: QuickDialogueViewProps) {
  const screen = useResponsive();
  const { entry } = useRoute();
  const closeSelf = () => {
    const navigate = Navigate.instance;
    if (entry) navigate.removeRoute(entry);
    else navigate.pushBack();
  };
  const discard = () =>
    props.discardCallback ? runAction(props.discardCallback, 'discard action') : closeSelf();
  const submitTitle = props.submitTitle ?? 'Yes';
  return (
    <div
      className="quick-dialogue"
      data-testid="quick-dialogue"
      data-destructive={props.destructive || undefined}
    >
      <DialoguePicture asset={props.asset ?? ASSETS.checked} />
      <div
        className="quick-dialogue-title"
        style={{ fontSize: screen.sp(13), color: props.destructive ? redDarkColor : undefined }}
      >
        {props.title}
      </div>
      <Sbh h={10} />
      <div className="quick-dialogue-message" style={{ width: screen.w(75), fontSize: screen.sp(9.7) }}>
        {props.message}
      </div>
      <Sbh h={12} />
      {props.onlyShow ? (
        <div className="quick-dialogue-buttons">
          <KButton title={submitTitle} onPressed={discard} width={screen.w(27)} height={35} textSize={14} />
        </div>
      ) : (
        <div className="quick-dialogue-buttons">
          <KBorderButton
            title={props.discardTitle ?? 'No'}
            onPressed={discard}
            color={actionBlueDarkColor}
            textSize={13}
            height={35}
            width={screen.w(30)}
          />
          <KButton
            title={submitTitle}
            onPressed={() => runAction(props.submit, 'submit action')}
            color={props.destructive ? redDarkColor : undefined}
            width={screen.w(30)}
            height={35}
            textSize={14}
          />
        </div>
      )}
    </div>
  );
}

/** The fetching dialogue's content: the loading animation in a rounded box 200 points high. */
export function FetchingDialogueView() {
  return (
    <div className="fetching-dialogue" data-testid="fetching-dialogue">
      <EventsFetching scale={1} />
    </div>
  );
}

/**
 * The dialogue service. Both dialogues are routes on the app's navigator, so state holders open
 * them without a view; `Navigate.pushBack` closes them.
 */
export class EVENTS {
  constructor(private readonly ref: Ref) {}

  private get navigate(): Navigate {
    return this.ref.read(navProvider);
  }

  /**
   * The confirmation dialogue. The submit action does not close it: the caller closes it
   * (`Navigate.pushBack`) when its work is done. Completes when the dialogue has closed.
   */
  async quickDialogue(
    submit: DialogueAction,
    message: string,
    title: string,
    options: QuickDialogueOptions = {},
  ): Promise<void> {
    const onWillPop = options.onWillPopCallback ?? undefined;
    await this.navigate.showDialog(
      <QuickDialogueView {...options} submit={submit} message={message} title={title} />,
      {
        name: 'quickDialogue',
        barrierDismissible: true,
        onWillPop,
      },
    );
  }

  /** Opens the blocking "fetching" dialogue and returns at once; the caller closes it when done. */
  fetchingDialogue(): void {
    void this.navigate.showDialog(<FetchingDialogueView />, {
      name: 'fetchingDialogue',
      barrierDismissible: true,
    });
  }
}

export const dialogueProvider = service((ref) => new EVENTS(ref), 'dialogueProvider');

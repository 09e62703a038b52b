// A page with every common component, for looking at them in a browser (`npx vite`, then
// /src/compos/gallery/index.html). The components journey drives it too.
import { IonApp, setupIonicReact } from '@ionic/react';
import { analyticsOutline, createOutline, ellipsisHorizontal, ticketOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import '../../app.css';
import { TabController, TextController } from '../../core/controllers';
import { RegistryScope } from '../../core/hooks';
import { Registry } from '../../core/registry';
import { Navigate } from '../../services/navigation_service';
import { AppNavigator } from '../../services/navigator_view';
import { lightGreyColor, primaryColor } from '../../utils/constants/k_colors';
import { ButtonState } from '../../utils/enums/button_state';
import { ResponsiveRoot } from '../../utils/responsive/responsive_wrap';
import {
  ActionTabButton,
  BorderPainter,
  CacheImage,
  DragHandle,
  ErrorRefreshEventCompo,
  EventButtonFetching,
  EventsAppbar,
  EventsBackButton,
  EventsSearchBar,
  EventsTab,
  HeadingText,
  HexagonShapeAvatar,
  KAuthButton,
  KBorderButton,
  KButton,
  PopyMenu,
  PrimeEmptyCompo,
  PrimeFetching,
  RegularDivider,
  Sbh,
  Sbw,
  VerticallyDivider,
  dialogueProvider,
} from '../index';

/**
 * Made at module level because the same instance is needed twice: here for reading the dialogue
 * provider and below for `RegistryScope`. With two registries, the page's buttons and the
 * components inside the scope would no longer share their providers.
 */
const registry = new Registry();
/**
 * Read once outside React, so the buttons in the dialogues section and the handle on `window` use
 * the same object.
 */
const events = registry.ref.read(dialogueProvider);
/**
 * The controllers live outside `Gallery`, so they outlast its renders. When a menu choice renders
 * the page again, the search bar gets the same controller back and the typed text stays.
 */
const searchController = new TextController();
/**
 * The count matches the two titles of the first strip, whose indexes are 0 and 1. Each strip has a
 * controller of its own; with a shared one, a tap on either would move both.
 */
const tabs = new TabController(2);
/**
 * Three is also the most a strip can draw, since `EventsTab` cuts its titles after the third.
 */
const tabs3 = new TabController(3);

/**
 * The title is both the visible caption and the `data-section` attribute, so rewording a caption
 * also changes the selector that finds the section, for example `[data-section="dialogues"]`.
 */
function Section(props: { title: string; children: React.ReactNode }) {
  return (
    <section style={{ padding: '8px 0', borderBottom: '1px dashed #ccc' }} data-section={props.title}>
      <div style={{ fontSize: 11, color: '#999', padding: '0 8px 4px' }}>{props.title}</div>
      {props.children}
    </section>
  );
}

/**
 * Lays the components out in titled sections, with empty callbacks where only the look matters.
 * The dialogues section is live: its buttons open dialogues through the shared provider. There the
 * offline and undo samples close themselves with `pushBack` on submit, while the 'Not found'
 * sample passes an empty submit action together with `onlyShow`. Busy looks are set by fixed
 * props, `ButtonState.processing` or `loading`, so they stay on screen for as long as the page
 * does.
 */
function Gallery() {
  // Holds the number the menu passes to `setPicked` and shows it beside the menu, which makes the
  // callback visible on the page. It is null until a choice is made and then drawn as '-'; because
  // the fallback uses `??`, a value of 0 would still appear as 0.
  const [picked, setPicked] = useState<number | null>(null);
  // The page scrolls inside this element. Ionic's structure stylesheet fixes the body and hides
  // its overflow, so without a full height and its own overflow here the lower sections could not
  // be reached.
  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#EEEEEE' }} data-testid="gallery">
      <EventsAppbar
        showLogo
        extraHeight={40}
        bottom={<EventsSearchBar controller={searchController} hint="Search your events" />}
      />
      <EventsTab titles={['My Events (3)', 'Shared Events']} controller={tabs} />
      <Sbh h={6} />
      <EventsTab titles={['Registrations', 'Leads', 'Check Ins']} controller={tabs3} variant="underline" />
      <Section title="buttons">
        <div style={{ display: 'flex', gap: 8, padding: 8, flexWrap: 'wrap' }}>
          <KButton title="Refresh Events" onPressed={() => undefined} height={40} />
          <KButton title="Save" state={ButtonState.processing} onPressed={() => undefined} minWidth={100} />
          <KBorderButton title="No" onPressed={() => undefined} height={35} />
          <KBorderButton
            title="Wait"
            state={ButtonState.processing}
            onPressed={() => undefined}
            height={35}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
          <KAuthButton title="Sign in with Google" leading="./assets/checked.png" loading />
          <KAuthButton title="Continue With Facebook" backgroundColor="#3B5998" textColor="#FFFFFF" loading />
        </div>
      </Section>
      <Section title="dialogues">
        <div style={{ display: 'flex', gap: 8, padding: 8, flexWrap: 'wrap' }}>
          <KButton
            title="Offline scanner"
            onPressed={() =>
              void events.quickDialogue(
                () => Navigate.instance.pushBack(),
                'You are going to enable offline scanner for this event. Are you sure?',
                'Enable Offline Scanner',
                {
                  asset: 'assets/cloud-computing.png',
                },
              )
            }
          />
          <KButton
            title="Not found"
            onPressed={() =>
              void events.quickDialogue(() => undefined, 'No ticket matches this code.', 'Ticket Not Found', {
                onlyShow: true,
                submitTitle: 'Okay',
                discardTitle: 'Scan Again ?',
                asset: 'assets/not-found.png',
              })
            }
          />
          <KButton
            title="Undo"
            onPressed={() =>
              void events.quickDialogue(
                () => Navigate.instance.pushBack(),
                'This ticket was Checked-In. Are you sure you want to undo Check-In?',
                'Undo Check-In',
                {
                  asset: 'assets/arrows.png',
                },
              )
            }
          />
          <KButton title="Fetching" onPressed={() => events.fetchingDialogue()} />
        </div>
      </Section>
      <Section title="states">
        <PrimeEmptyCompo message="Exception: API Failed" height={90} />
        <PrimeEmptyCompo message="" onRefresh={() => undefined} height={110} />
        <div style={{ height: 140 }}>
          <ErrorRefreshEventCompo message="Connection refused" onRefresh={() => undefined} />
        </div>
        <div style={{ height: 120, overflow: 'hidden' }}>
          <PrimeFetching />
        </div>
        <EventButtonFetching color={primaryColor} />
      </Section>
      <Section title="rows">
        <div style={{ display: 'flex', background: '#fff' }}>
          <ActionTabButton icon={analyticsOutline} label="Analytics" />
          <ActionTabButton icon={ticketOutline} label="Issue Ticket" />
          <ActionTabButton icon={createOutline} label="Edit" />
          <ActionTabButton icon={ellipsisHorizontal} label="More" />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', background: '#fff', padding: 8 }}>
          <EventsBackButton onPressed={() => undefined} />
          <Sbw w={20} />
          <VerticallyDivider />
          <Sbw w={20} />
          <span style={{ background: primaryColor, borderRadius: 4 }}>
            <PopyMenu
              items={[
                { value: 1, label: 'Last 7 days' },
                { value: 2, label: 'Last 30 days' },
              ]}
              onSelected={setPicked}
            />
          </span>
          <span data-testid="picked">{picked ?? '-'}</span>
        </div>
        <RegularDivider color={lightGreyColor} />
        <DragHandle />
        <HeadingText />
      </Section>
      <Section title="pictures">
        <div style={{ display: 'flex', gap: 12, padding: 8, alignItems: 'center' }}>
          <HexagonShapeAvatar
            picture={<CacheImage url="./assets/images/splashicon.png" width={100} height={100} radius={0} />}
          />
          <CacheImage url="./assets/checked.png" />
          <CacheImage url="./assets/no-such-picture.png" width={80} height={50} radius={8} />
          <div style={{ width: 160, height: 160, background: '#333' }}>
            <BorderPainter />
          </div>
        </div>
      </Section>
    </div>
  );
}

// Has to run before the first Ionic component renders, since the components take their mode from
// this configuration. Fixing it to 'md' gives the same look on every device instead of one chosen
// by platform.
setupIonicReact({ mode: 'md' });
// Lets a script in the page or the browser console use the same dialogue provider and navigator as
// the buttons, for example to close the top route with `__gallery.navigate.pushBack()`. The cast
// goes through `unknown` because the `Window` type has no such property. It is set before
// rendering, so it exists by the time anything is drawn.
(window as unknown as { __gallery: unknown }).__gallery = { events, navigate: Navigate.instance };
// The nesting matters: the registry scope and the responsive root must enclose the navigator,
// because the routes it draws use hooks that depend on them. `onGenerateRoute` ignores the route
// it is asked for and returns the gallery, so a route pushed by name would show a second gallery,
// not another screen. The page must contain an element with the id 'root', otherwise `createRoot`
// throws.
createRoot(document.getElementById('root')!).render(
  <RegistryScope registry={registry}>
    <IonApp className="zv-app">
      <ResponsiveRoot>
        <AppNavigator initialRoute="gallery" onGenerateRoute={() => ({ element: <Gallery /> })} />
      </ResponsiveRoot>
    </IonApp>
  </RegistryScope>,
);

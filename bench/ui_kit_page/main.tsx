// The bench's baseline: a bare page that loads only the UI kit (Ionic React in mode "md" with its
// styles) and draws its own first screen, a list it can grow, and cards from one API answer. The
// list holds the app's attendee rows made the obvious way with the kit: a tappable full-width
// item with the avatar, the buyer and ticket type, "Paid" and a chevron, every row in the page
// (no virtualiser). The app's figures are printed beside this page's.
import {
  IonApp,
  IonAvatar,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

/** A small grey picture drawn here, standing for a buyer without a photo (the app's avatar). */
const AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 44 44'><rect width='44' height='44' fill='#e0e0e0'/><circle cx='22' cy='17' r='8' fill='#bdbdbd'/><ellipse cx='22' cy='40' rx='15' ry='11' fill='#bdbdbd'/></svg>",
  );

export interface KitHandle {
  addRows(count: number): void;
  /** `api`: the platform's origin (the API lives on its own origin, as in production). */
  loadCards(body: unknown, api?: string): void;
}

function Page() {
  const [rows, setRows] = useState(0);
  const [cards, setCards] = useState<string[]>([]);
  useEffect(() => {
    (window as unknown as { kit: KitHandle }).kit = {
      addRows: (count) => setRows((n) => n + count),
      loadCards: (body, api = '.') =>
        void fetch(`${api}/api/index.php/users/manage/events`, { method: 'POST', body: JSON.stringify(body) })
          .then((r) => r.json())
          .then((answer: { data?: unknown }) => {
            const events = Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : [];
            setCards(events.map((e, i) => String(e['event_id'] ?? `Event ${i}`)));
          }),
    };
  }, []);
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle data-testid="kit-ready">UI kit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {cards.map((name, i) => (
          <IonItem key={`c${i}`} data-testid="kit-card">
            <IonLabel>{name}</IonLabel>
          </IonItem>
        ))}
        <IonList data-testid="kit-list" data-row-count={rows}>
          {Array.from({ length: rows }, (_, i) => (
            <IonItem key={i} button detail={false} lines="full">
              <IonAvatar slot="start">
                <img src={AVATAR} alt="" />
              </IonAvatar>
              <IonLabel>
                <h2>Buyer {i}</h2>
                <p>Regular</p>
              </IonLabel>
              <IonNote slot="end" color="success">
                Paid
              </IonNote>
              <IonIcon slot="end" aria-hidden="true" icon={chevronForward} />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);

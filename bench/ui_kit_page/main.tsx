// The bench's baseline: a bare page that loads only the UI kit (Ionic React in mode "md" with its
// styles) and draws its own first screen, a list of plain kit rows it can grow, and cards from
// one API answer. The app's figures are printed beside this page's.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

export interface KitHandle {
  addRows(count: number): void;
  loadCards(body: unknown): void;
}

function Page() {
  const [rows, setRows] = useState(0);
  const [cards, setCards] = useState<string[]>([]);
  useEffect(() => {
    (window as unknown as { kit: KitHandle }).kit = {
      addRows: (count) => setRows((n) => n + count),
      loadCards: (body) =>
        void fetch('./api/index.php/users/manage/events', { method: 'POST', body: JSON.stringify(body) })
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
            <IonItem key={i}>
              <IonLabel>
                <h2>Buyer {i}</h2>
                <p>Regular · Paid</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);

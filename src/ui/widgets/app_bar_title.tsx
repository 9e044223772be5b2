import './app_bar_title.css';
import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';

/** An app bar's title, which is also the one top-level heading of its page. */
export function AppBarTitle({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <IonTitle className={className}>
      <h1 className="app-bar-title">{children}</h1>
    </IonTitle>
  );
}

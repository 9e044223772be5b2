import './app_bar_title.css';
import { IonTitle } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useFitWords } from './fit_words';

/** An app bar's title, which is also the one top-level heading of its page. */
export function AppBarTitle({ className, children }: { className?: string; children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useFitWords(heading);
  return (
    <IonTitle className={className}>
      <h1 ref={heading} className="app-bar-title">
        {children}
      </h1>
    </IonTitle>
  );
}

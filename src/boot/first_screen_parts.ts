// The largest libraries of the first screen, each imported by the start module in a task of its
// own before the app: a module's first import evaluates it, and evaluating the whole app bundle at
// once held the page for over 300 ms on a phone slowed down 4x. Only what the first screen uses.
export { createRoot } from 'react-dom/client';
export {
  IonApp,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonRippleEffect,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';

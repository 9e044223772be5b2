import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useBuildContext } from '../../toolkit/build_context';
import { Navigator } from '../../toolkit/navigator_context';
import { useText } from '../../utils/use_text';
import { AppBarTitle } from './app_bar_title';

/** The app bar of a pushed page: the back control, then the title. */
export function PageAppBar({ title }: { title: string }) {
  const context = useBuildContext();
  const text = useText();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => Navigator.of(context).pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            <span className="visually-hidden">{text('back')}</span>
          </IonButton>
        </IonButtons>
        <AppBarTitle className="page-title">{title}</AppBarTitle>
      </IonToolbar>
    </IonHeader>
  );
}

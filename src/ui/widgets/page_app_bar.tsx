import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useBuildContext } from '../../toolkit/build_context';
import { Navigator } from '../../toolkit/navigator_context';
import { Translations } from '../../utils/translations';

/** The app bar of a pushed page: the back control, then the title. */
export function PageAppBar({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label={Translations.of(context)?.text('back') ?? ''}
            onClick={() => Navigator.of(context).pop()}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="page-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

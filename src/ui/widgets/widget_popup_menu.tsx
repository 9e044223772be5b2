import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical, settingsSharp } from 'ionicons/icons';
import { lazy, useState } from 'react';
import { useBuildContext } from '../../toolkit/build_context';
import { Navigator } from '../../toolkit/navigator_context';
import { Translations } from '../../utils/translations';

const ScreenSettings = lazy(() => import('../screens/screen_settings'));

/** What choosing a menu entry does; only value 1 exists. */
export function onPopupSelected(value: number, openSettings: () => void): void {
  if (value === 1) openSettings();
  else console.log('No popup value asigned');
}

/** The overflow menu at the end of the tab screen's app bar. */
export function WidgetPopupMenu() {
  const context = useBuildContext();
  const translations = Translations.of(context);
  const [anchor, setAnchor] = useState<Event | null>(null);

  const choose = (value: number) => {
    setAnchor(null);
    onPopupSelected(value, () => Navigator.of(context).push(() => <ScreenSettings />));
  };

  return (
    <>
      <IonButton
        aria-label={translations?.text('more_options') ?? ''}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={anchor !== null}
        event={anchor ?? undefined}
        onDidDismiss={() => setAnchor(null)}
        className="popup-menu"
      >
        <IonList role="menu" lines="none">
          <IonItem button detail={false} role="menuitem" onClick={() => choose(1)}>
            <IonIcon icon={settingsSharp} aria-hidden="true" />
            <span> </span>
            <IonLabel>{translations?.text('settings_config') ?? ''}</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}

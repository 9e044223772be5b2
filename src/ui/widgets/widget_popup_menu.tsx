import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical, settingsSharp } from 'ionicons/icons';
import { useState } from 'react';
import { useBuildContext } from '../../toolkit/build_context';
import { Navigator } from '../../toolkit/navigator_context';
import { useText } from '../../utils/use_text';
import { openSettings } from '../routes';

/** What choosing a menu entry does; only value 1 exists. */
export function onPopupSelected(value: number, openSettings: () => void): void {
  if (value === 1) openSettings();
  else console.log('No popup value asigned');
}

/** The overflow menu at the end of the tab screen's app bar. */
export function WidgetPopupMenu() {
  const context = useBuildContext();
  const text = useText();
  const [anchor, setAnchor] = useState<Event | null>(null);

  const choose = (value: number) => {
    setAnchor(null);
    onPopupSelected(value, () => openSettings(Navigator.of(context)));
  };

  return (
    <>
      {/* a text child, not aria-label: Ionic copies aria-label to its inner button only once */}
      <IonButton className="menu-button" onClick={(e) => setAnchor(e.nativeEvent)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        <span className="visually-hidden">{text('more_options')}</span>
      </IonButton>
      <IonPopover
        isOpen={anchor !== null}
        event={anchor ?? undefined}
        onDidDismiss={() => setAnchor(null)}
        className="popup-menu"
      >
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => choose(1)}>
            <IonIcon icon={settingsSharp} aria-hidden="true" />
            <span className="menu-space"> </span>
            <IonLabel>{text('settings_config')}</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}

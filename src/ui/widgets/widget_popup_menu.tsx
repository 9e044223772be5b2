import './widget_popup_menu.css';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { calendarSharp, ellipsisVertical, flaskSharp, settingsSharp } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { markPart, parts } from '../../boot/first_screen_markup.mjs';
import { useBuildContext } from '../../toolkit/build_context';
import { Navigator } from '../../toolkit/navigator_context';
import { useText } from '../../utils/use_text';
import { analytics } from '../../platform/analytics';
import { Translations } from '../../utils/translations';
import { openFairTest, openPracticeLog, openSettings } from '../routes';

/** What choosing a menu entry does: 1 settings, 2 the practice log, 3 the fair test. */
export function onPopupSelected(
  value: number,
  openSettings: () => void,
  openPracticeLog: () => void,
  openFairTest: () => void = () => {},
): void {
  if (value === 1) openSettings();
  else if (value === 2) openPracticeLog();
  else if (value === 3) openFairTest();
  else console.log('No popup value asigned');
}

/**
 * Tab and Shift+Tab go round the menu's entries: with the page behind inert there is nothing
 * else to reach, and focus must not fall out onto the body.
 */
function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>('ion-item')];
  const at = entries.findIndex((entry) => entry.contains(document.activeElement));
  const next = entries[(at + (event.shiftKey ? -1 : 1) + entries.length) % entries.length];
  event.preventDefault();
  (next?.shadowRoot?.querySelector<HTMLElement>('button') ?? next)?.focus();
}

/** The overflow menu at the end of the tab screen's app bar. */
export function WidgetPopupMenu() {
  const context = useBuildContext();
  const text = useText();
  const [anchor, setAnchor] = useState<Event | null>(null);
  const button = useRef<HTMLIonButtonElement>(null);
  const open = anchor !== null;
  const navigator = context.navigator;

  useEffect(() => {
    if (!open || !navigator) return;
    // back closes the menu first; a rotation or resize closes it rather than leave it adrift.
    // Meanwhile the page behind is inert, so a screen reader reaches only the menu; focus
    // comes back to the button when it closes (also after a page opened from the menu).
    const dismiss = navigator.openOverlay(() => setAnchor(null), button.current);
    const close = () => setAnchor(null);
    window.addEventListener('resize', close);
    return () => {
      window.removeEventListener('resize', close);
      dismiss();
    };
  }, [open, navigator]);

  const choose = (value: number) => {
    setAnchor(null);
    const route = () => ({
      analytics: analytics(),
      language: Translations.of(context)?.currentLanguage ?? 'en',
    });
    onPopupSelected(
      value,
      () => openSettings(Navigator.of(context)),
      () => openPracticeLog(Navigator.of(context), route()),
      () => openFairTest(Navigator.of(context), route()),
    );
  };

  return (
    <>
      {/* a text child, not aria-label: Ionic copies aria-label to its inner button only once */}
      <IonButton
        ref={button}
        className="menu-button"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={(e) => setAnchor(e.nativeEvent)}
        {...markPart(parts.menu)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        <span className="visually-hidden">{text('more_options')}</span>
      </IonButton>
      <IonPopover
        isOpen={open}
        // aria-modal, which the popover sets, belongs to a dialog
        htmlAttributes={{ role: 'dialog', 'aria-label': text('more_options') }}
        event={anchor ?? undefined}
        onDidDismiss={() => setAnchor(null)}
        className="popup-menu"
      >
        <IonList lines="none" onKeyDown={keepTabInside}>
          <IonItem button detail={false} onClick={() => choose(1)}>
            <IonIcon icon={settingsSharp} aria-hidden="true" />
            <span className="menu-space"> </span>
            <IonLabel>{text('settings_config')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => choose(2)}>
            <IonIcon icon={calendarSharp} aria-hidden="true" />
            <span className="menu-space"> </span>
            <IonLabel>{text('practice_log')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => choose(3)}>
            <IonIcon icon={flaskSharp} aria-hidden="true" />
            <span className="menu-space"> </span>
            <IonLabel>{text('fair_test')}</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}

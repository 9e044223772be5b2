import './screen_tabs.css';
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonToolbar,
} from '@ionic/react';
import { home } from 'ionicons/icons';
import { Suspense, useRef } from 'react';
import { markPart, parts } from '../../boot/first_screen_markup.mjs';
import { useBuildContext } from '../../toolkit/build_context';
import { useStateObject } from '../../toolkit/use_state_object';
import { Translations } from '../../utils/translations';
import { useText } from '../../utils/use_text';
import { videoCollection } from '../widgets/icons';
import { AppBarTitle } from '../widgets/app_bar_title';
import { VideosFrame } from '../page_frames';
import { QuickActions } from '../quick_actions';
import { videosTab } from '../routes';
import { WidgetPopupMenu } from '../widgets/widget_popup_menu';
import { MyHomePage } from './menu';
import { _ScreenTabs, tabs, type ScreenTabsProps } from './tabs_state';

// Ionic blocks taps on the pages while it scrolls them itself, which includes the first moments
// after start; a card that is drawn takes a tap.
const tapThrough = { pointerEvents: 'auto' } as const;

/** The home of the app: title, overflow menu, and the two swipeable tabs. */
export function ScreenTabs(props: ScreenTabsProps) {
  const state = useStateObject((w) => new _ScreenTabs(w), props);
  const context = useBuildContext();
  const translations = Translations.of(context);
  const text = useText();
  // Without a loaded table (it failed) the resolved locale still names the language.
  const language =
    translations?.currentLanguage ?? context.localizations?.locale.languageCode ?? 'en';
  const selected = state.selected;
  const segment = useRef<HTMLIonSegmentElement>(null);

  // the indicator follows the finger: shifted from the checked tab by the drag's offset
  const follow = (position: number, byUser: boolean) => {
    const offset = byUser ? position * (tabs.length - 1) - tabs.indexOf(state.selected) : 0;
    segment.current?.style.setProperty('--drag-offset', `${offset * 100}%`);
    state.onScroll(position, byUser);
  };

  return (
    <div className="ion-page screen-tabs">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <AppBarTitle>Nolvane</AppBarTitle>
          <IonButtons slot="end">
            <WidgetPopupMenu />
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="tab-bar">
          <IonSegment
            ref={segment}
            value={selected}
            onIonChange={(e) => state.select(e.detail.value)}
          >
            <IonSegmentButton value="home" contentId="tab-home" {...markPart(parts.tabHome)}>
              <IonIcon icon={home} aria-hidden="true" />
              <span className="visually-hidden">{text('tab_home')}</span>
            </IonSegmentButton>
            <IonSegmentButton value="videos" contentId="tab-videos" {...markPart(parts.tabVideos)}>
              <IonIcon icon={videoCollection} aria-hidden="true" />
              <span className="visually-hidden">{text('tab_videos')}</span>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonSegmentView
        role="main"
        className="tab-view"
        style={tapThrough}
        onIonSegmentViewScroll={(e) => follow(e.detail.scrollRatio, e.detail.isManualScroll)}
      >
        <IonSegmentContent id="tab-home" {...markPart(parts.homePage)}>
          {state.isBuilt('home') && (
            <MyHomePage
              languageCode={language}
              analytics={props.analytics}
              current={state.isCurrent('home')}
            />
          )}
        </IonSegmentContent>
        <IonSegmentContent id="tab-videos">
          {state.isBuilt('videos') && (
            <Suspense fallback={<VideosFrame />}>
              <videosTab.Page analytics={props.analytics} current={state.isCurrent('videos')} />
            </Suspense>
          )}
        </IonSegmentContent>
      </IonSegmentView>
      <QuickActions analytics={props.analytics} language={language} />
    </div>
  );
}

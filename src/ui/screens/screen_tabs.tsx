import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { home, videocam } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import type { AnalyticsClient } from '../../platform/analytics';
import { State } from '../../toolkit/state';
import { useStateObject } from '../../toolkit/use_state_object';
import { useBuildContext } from '../../toolkit/build_context';
import { TabController } from '../../toolkit/tab_controller';
import { Translations } from '../../utils/translations';
import { useText } from '../../utils/use_text';
import { WidgetPopupMenu } from '../widgets/widget_popup_menu';
import { MyHomePage } from './menu';

const ScreenVideos = lazy(() => import('./screen_videos'));

interface Props {
  analytics: AnalyticsClient;
}

const tabs = ['home', 'videos'] as const;

export class _ScreenTabs extends State<Props> {
  tabController: TabController | undefined;

  override initState(): void {
    this.tabController = new TabController(tabs.length, 0);
    this.tabController.addListener(() => this.setState());
  }

  override dispose(): void {
    this.tabController?.dispose();
  }

  select(value: unknown): void {
    const index = tabs.indexOf(value as (typeof tabs)[number]);
    if (index >= 0) this.tabController?.animateTo(index);
  }

  get selected(): (typeof tabs)[number] {
    return tabs[this.tabController?.index ?? 0]!;
  }
}

/** The home of the app: title, overflow menu, and the two swipeable tabs. */
export function ScreenTabs(props: Props) {
  const state = useStateObject((w) => new _ScreenTabs(w), props);
  const context = useBuildContext();
  const translations = Translations.of(context);
  const text = useText();
  // Without a loaded table (it failed) the resolved locale still names the language.
  const language =
    translations?.currentLanguage ?? context.localizations?.locale.languageCode ?? 'en';
  const selected = state.selected;

  return (
    <div className="ion-page screen-tabs">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Nolvane</IonTitle>
          <IonButtons slot="end">
            <WidgetPopupMenu />
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="tab-bar">
          <IonSegment value={selected} onIonChange={(e) => state.select(e.detail.value)}>
            <IonSegmentButton value="home" contentId="tab-home">
              <IonIcon icon={home} aria-hidden="true" />
              <span className="visually-hidden">{text('tab_home')}</span>
            </IonSegmentButton>
            <IonSegmentButton value="videos" contentId="tab-videos">
              <IonIcon icon={videocam} aria-hidden="true" />
              <span className="visually-hidden">{text('tab_videos')}</span>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonSegmentView className="tab-view">
        <IonSegmentContent id="tab-home">
          {selected === 'home' && (
            <MyHomePage languageCode={language} analytics={props.analytics} />
          )}
        </IonSegmentContent>
        <IonSegmentContent id="tab-videos">
          {selected === 'videos' && (
            <Suspense fallback={<div className="page-fill" />}>
              <ScreenVideos analytics={props.analytics} />
            </Suspense>
          )}
        </IonSegmentContent>
      </IonSegmentView>
    </div>
  );
}

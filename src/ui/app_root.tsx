import type { AnalyticsClient } from '../platform/analytics';
import type { Locale } from '../toolkit/locale';
import type { LocalizationsDelegate } from '../toolkit/localizations_delegate';
import { MaterialApp } from '../toolkit/material_app';
import type { State } from '../toolkit/state';
import type { ThemeData } from '../toolkit/theme';
import { useStateObject } from '../toolkit/use_state_object';
import { ScreenTabs } from './screens/screen_tabs';

/** What the root's state describes on each build; the view turns it into the app frame. */
export interface AppDescription {
  title: string;
  theme: ThemeData;
  localizationsDelegates: readonly LocalizationsDelegate[];
  supportedLocales: Iterable<Locale>;
  analytics: AnalyticsClient;
}

export interface RootState extends State<object> {
  build(): AppDescription;
}

const noProps = {};

/** The view of the root: the app frame with the tab screen as home. */
export function AppRoot({ createState }: { createState: () => RootState }) {
  const state = useStateObject(createState, noProps);
  const { analytics, ...frame } = state.build();
  return <MaterialApp {...frame} home={<ScreenTabs analytics={analytics} />} />;
}

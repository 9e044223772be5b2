import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/app.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { enableOffline } from './platform/offline';
import { createAnalyticsClient, type AnalyticsClient } from './platform/analytics';
import { State } from './platform/state';
import { useStateObject } from './platform/use_state_object';
import { showBanner } from './repository/ads';
import { VariablesController } from './repository/variables_controller';
import { VariablesDB } from './repository/variables_db';
import { MaterialApp } from './toolkit/material_app';
import type { ThemeData } from './toolkit/theme';
import { ScreenTabs } from './ui/screens/screen_tabs';
import { applic } from './utils/app_languages';
import { SpecificLocalizationDelegate, translationsDelegate } from './utils/translations_delegate';
import { widgetsLocalizationsDelegate } from './toolkit/standard_localizations';

const theme: ThemeData = {
  primaryColor: 0xff282629,
  swatch: {
    50: 0xffeceff1,
    100: 0xffcfd8dc,
    200: 0xffb0bec5,
    300: 0xff90a4ae,
    400: 0xff78909c,
    500: 0xff282629,
    600: 0xff546e7a,
    700: 0xff455a64,
    800: 0xff37474f,
    900: 0xff263238,
  },
};

/** The root of the view tree. */
export class MyApp {
  private static _analytics: AnalyticsClient | undefined;

  /** The one analytics client of the run, created on first read. */
  static get analytics(): AnalyticsClient {
    return (MyApp._analytics ??= createAnalyticsClient());
  }

  static readonly View = function MyAppView() {
    const state = useStateObject(
      () => new MyAppState(MyApp.analytics, new VariablesController()),
      {},
    );
    return state.build();
  };
}

export class MyAppState extends State<object> {
  specificLocalizationDelegate: SpecificLocalizationDelegate | undefined;

  constructor(
    readonly analytics: AnalyticsClient,
    readonly variablesController: VariablesController,
  ) {
    super({});
  }

  override initState(): void {
    this.setupLanguage();
    this.checkDB();
  }

  setupLanguage(): void {
    this.specificLocalizationDelegate = new SpecificLocalizationDelegate(undefined);
    applic();
  }

  checkDB(): void {
    this.variablesController.getList().then((list) => {
      if (list.length > 0) return;
      this.insertForFirsTime();
      console.log('>>>>>>>>>>>>>>> NO EXISTE REGISTRO >>> insertando');
    }, console.error);
  }

  insertForFirsTime(): void {
    const controller = new VariablesController();
    controller
      .getList()
      .then((list) => {
        if (list.length > 0) return;
        return controller
          .insert(new VariablesDB({ coins: 100, soundAvailable: true }))
          .then(() => console.log('>>>>>>>>INSERTADO el primer registro'));
      })
      .catch(console.error);
  }

  build() {
    showBanner();
    return (
      <MaterialApp
        title="Nolvane"
        theme={theme}
        localizationsDelegates={[
          this.specificLocalizationDelegate!,
          translationsDelegate,
          widgetsLocalizationsDelegate,
        ]}
        supportedLocales={applic().supportedLocales()}
        home={<ScreenTabs analytics={this.analytics} />}
      />
    );
  }
}

export function main(): void {
  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<MyApp.View />);
  enableOffline();
}

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/app.css';
import './ui/safe_area.css';
import { setupIonicReact } from '@ionic/react';
import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreenShown } from './boot/shell';
import { enableOffline } from './platform/offline';
import { setUpShell } from './platform/native_shell';
import { createAnalyticsClient, type AnalyticsClient } from './platform/analytics';
import { State } from './toolkit/state';
import { showBanner } from './repository/ads';
import { keepDailyReminder } from './repository/daily_reminder/daily_reminder';
import { VariablesController } from './repository/variables_controller';
import { VariablesDB } from './repository/variables_db';
import { AppRoot, type AppDescription, type RootState } from './ui/app_root';
import { theme } from './ui/palette';
import { prefetchScreens } from './ui/routes';
import { applic } from './utils/app_languages';
import { SpecificLocalizationDelegate, translationsDelegate } from './utils/translations_delegate';
import { widgetsLocalizationsDelegate } from './toolkit/standard_localizations';

/** The root of the view tree. */
export class MyApp {
  private static _analytics: AnalyticsClient | undefined;

  /** The one analytics client of the run, created on first read. */
  static get analytics(): AnalyticsClient {
    return (MyApp._analytics ??= createAnalyticsClient());
  }

  /** The root's state, made once when the view tree is first built. */
  static createState(): MyAppState {
    return new MyAppState(MyApp.analytics, new VariablesController());
  }
}

export class MyAppState extends State<object> implements RootState {
  specificLocalizationDelegate: SpecificLocalizationDelegate | undefined;

  constructor(
    readonly analytics: AnalyticsClient,
    readonly variablesController: VariablesController,
  ) {
    super({});
  }

  override initState(): void {
    this.setupLanguage();
    // the settings store (a worker and SQLite's wasm) waits until the first screen is up
    void firstScreenShown().then(() => this.checkDB());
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
        // a tab started at the same moment may have read the same empty table
        return controller
          .insertIfEmpty(new VariablesDB({ coins: 100, soundAvailable: true }))
          .then((stored) => {
            if (stored) console.log('>>>>>>>>INSERTADO el primer registro');
          });
      })
      .catch(console.error);
  }

  build(): AppDescription {
    showBanner();
    return {
      title: 'Nolvane',
      theme,
      localizationsDelegates: [
        this.specificLocalizationDelegate!,
        translationsDelegate,
        widgetsLocalizationsDelegate,
      ],
      supportedLocales: applic().supportedLocales(),
      analytics: this.analytics,
    };
  }
}

export function main(): void {
  setupIonicReact({ mode: 'md' });
  setUpShell();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // as a transition React renders the first screen in slices, yielding to the page between them
  startTransition(() =>
    createRoot(root).render(createElement(AppRoot, { createState: MyApp.createState })),
  );
  // the offline cache downloads the whole build: not while the first screen is loading
  void firstScreenShown().then(enableOffline);
  void firstScreenShown().then(prefetchScreens);
  void firstScreenShown().then(() => keepDailyReminder());
}

// the start module (boot/start.ts) imports this one after the shell's first paint; tests import
// it without starting the app
if (import.meta.env.MODE !== 'test') main();

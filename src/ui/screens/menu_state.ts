import { analyticsScreens } from '../../platform/analytics/analytics_names';
import type { AnalyticsClient } from '../../platform/analytics';
import { assets } from '../../platform/assets';
import { State } from '../../toolkit/state';
import { categoriesFromJson, type Category } from '../../model/category';

export interface MyHomePageProps {
  languageCode: string;
  analytics: AnalyticsClient;
  /** Selected and at rest; a page a drag only reveals is built but not yet reported. */
  current: boolean;
}

export class _MyHomePageState extends State<MyHomePageProps> {
  categories: readonly Category[] = [];
  private reported = false;

  override initState(): void {
    void this.getWordsFromJson();
  }

  /**
   * Reports the screen once per creation, as soon as the tab is current. Called from the view's
   * effect, never while building: a concurrent render can be thrown away and redone.
   */
  showing(): void {
    if (this.reported || !this.widget.current) return;
    this.reported = true;
    void this._currentScreen();
  }

  /** Reads this language's content file; any bad record abandons the whole load. */
  async getWordsFromJson(): Promise<void> {
    const path = 'assets/data/data_' + this.widget.languageCode + '.json';
    try {
      const text = await assets().readText(path);
      const loaded = categoriesFromJson(text);
      this.setState(() => {
        this.categories = loaded;
      });
    } catch (error) {
      console.error(`Cannot load ${path}:`, error);
    }
  }

  async _currentScreen(): Promise<void> {
    await this.widget.analytics
      .setCurrentScreen(analyticsScreens.tabs, 'MyHomePage')
      .catch((error: unknown) => console.error(error));
  }
}

import './menu.css';
import { analyticsScreens } from '../../platform/analytics/analytics_names';
import type { AnalyticsClient } from '../../platform/analytics';
import { assets } from '../../platform/assets';
import { State } from '../../toolkit/state';
import { useStateObject } from '../../toolkit/use_state_object';
import { categoriesFromJson, type Category } from '../../model/category';
import { LazyList } from '../../toolkit/lazy_list';
import { ItemCategory, ITEM_CATEGORY_EXTENT } from '../widgets/item_menu';

interface Props {
  languageCode: string;
  analytics: AnalyticsClient;
}

export class _MyHomePageState extends State<Props> {
  categories: readonly Category[] = [];

  override initState(): void {
    void this.getWordsFromJson();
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

/** The home tab: one card per category. */
export function MyHomePage(props: Props) {
  const state = useStateObject((w) => new _MyHomePageState(w), props);
  const categories = state.categories;
  return (
    <div className="page-fill">
      <LazyList
        className="category-list"
        itemCount={categories.length}
        itemExtent={ITEM_CATEGORY_EXTENT}
        paddingBottom={100}
        itemBuilder={(i) => <ItemCategory category={categories[i]!} analytics={props.analytics} />}
      />
    </div>
  );
}

import './menu.css';
import { useEffect } from 'react';
import { useStateObject } from '../../toolkit/use_state_object';
import { LazyList } from '../../toolkit/lazy_list';
import { ItemCategory, ITEM_CATEGORY_EXTENT } from '../widgets/item_menu';
import { _MyHomePageState, type MyHomePageProps } from './menu_state';

/** The home tab: one card per category. */
export function MyHomePage(props: MyHomePageProps) {
  const state = useStateObject((w) => new _MyHomePageState(w), props);
  const current = props.current;
  useEffect(() => state.showing(), [state, current]);
  const categories = state.categories;
  return (
    <div className="page-fill">
      <LazyList
        className="category-list"
        itemCount={categories.length}
        // a card grows when its text does not fit, so the cells are measured
        estimatedExtent={ITEM_CATEGORY_EXTENT}
        paddingBottom={100}
        itemBuilder={(i) => <ItemCategory category={categories[i]!} analytics={props.analytics} />}
      />
    </div>
  );
}

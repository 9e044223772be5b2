import './item_menu.css';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { markPart, parts } from '../../boot/first_screen_markup.mjs';
import type { Category } from '../../model/category';
import type { AnalyticsClient } from '../../platform/analytics';
import { assets } from '../../platform/assets';
import { useBuildContext } from '../../toolkit/build_context';
import { Navigator } from '../../toolkit/navigator_context';
import { openExercises } from '../routes';
import { useScreenWidth } from '../../toolkit/screen_size';
import { argb } from '../../toolkit/theme';
import { palette } from '../palette';

/** A cell's height with its margins, while its card's text fits. */
export const ITEM_CATEGORY_EXTENT = 110;

export function getRightColor(category: Category): number {
  switch (category.color) {
    case 'primario':
      return palette.teal;
    case 'secundario':
      return palette.blue;
    default:
      return palette.dark;
  }
}

interface Props {
  category: Category;
  analytics: AnalyticsClient;
}

/** One category card, with its picture drawn over the card's left end. */
export function ItemCategory({ category, analytics }: Props) {
  const context = useBuildContext();
  const screenWidth = useScreenWidth();

  const color = getRightColor(category);

  const open = () => {
    console.log('go to carousel');
    openExercises(Navigator.of(context), { category, analytics });
  };

  return (
    <div className="item-category">
      <button
        type="button"
        className={
          'item-category-card ion-activatable' + (color === palette.dark ? ' is-dark' : '')
        }
        style={{ backgroundColor: argb(color) }}
        onClick={open}
        {...markPart(parts.card)}
      >
        <span className="item-category-content">
          <span className="item-category-title" {...markPart(parts.cardTitle)}>
            {category.titulo ?? ''}
          </span>
          <span className="item-category-row">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span
              className="item-category-description"
              style={{ width: Math.max(0, screenWidth - 180) }}
            >
              {category.descripcion ?? ''}
            </span>
          </span>
        </span>
        <IonRippleEffect />
      </button>
      {category.icono && (
        <img
          className="item-category-icon"
          src={assets().url('assets/img/' + category.icono)}
          alt=""
          draggable={false}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      )}
    </div>
  );
}

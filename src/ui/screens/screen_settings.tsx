import { useBuildContext } from '../../toolkit/build_context';
import { Translations } from '../../utils/translations';
import { PageAppBar } from '../widgets/page_app_bar';

/** The settings page. */
export function ScreenSettings() {
  const context = useBuildContext();
  return (
    <div className="ion-page screen-settings">
      <PageAppBar title={Translations.of(context)?.text('settings') ?? ''} />
      <div className="page-body" />
    </div>
  );
}

export default ScreenSettings;

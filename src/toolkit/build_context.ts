import { useLocalizationScope, type LocalizationScope } from './localizations';
import { useNavigatorScope, type NavigatorController } from './navigator_context';

/** What a view knows about its position in the tree; passed to the static `of` lookups. */
export interface BuildContext {
  localizations: LocalizationScope | null;
  navigator: NavigatorController | null;
}

export function useBuildContext(): BuildContext {
  return { localizations: useLocalizationScope(), navigator: useNavigatorScope() };
}

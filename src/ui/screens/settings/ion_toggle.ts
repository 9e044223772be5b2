import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

/**
 * Ionic's toggle used as the custom element itself (React sets its properties and listens to its
 * events): `@ionic/react` is one module, so its wrapper would bring the toggle into the first
 * screen's code although only the settings page shows one.
 */
defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': DetailedHTMLProps<
        HTMLAttributes<HTMLIonToggleElement>,
        HTMLIonToggleElement
      > & {
        checked?: boolean;
        justify?: 'start' | 'end' | 'space-between';
        /** Ionic's change event, after the toggle has flipped itself. */
        onionChange?: (event: CustomEvent<{ checked: boolean }>) => void;
      };
    }
  }
}

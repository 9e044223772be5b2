import { backButton } from './back_button';
import { statusBar } from './status_bar';

/** Start-up of the shell around the web build: the status bar's look and the back button. */
export function setUpShell(): void {
  void statusBar().applyAppStyle();
  backButton().listen();
}

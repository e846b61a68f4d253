import type { ConfirmationTexts } from '../platform/exit-dialog';
import type { Platform } from '../platform/platform';
import type { WebViewController } from '../platform/web-view';

/**
 * One system back action: a step back in the web history when `controller` has an earlier
 * entry, otherwise the exit confirmation, unless the page has left the screen by then; the
 * app closes only on an explicit yes. An error of the controller or the dialog is passed on.
 * Here and in the page's other flows, promise chains, not async functions: each of those
 * costs the bundle far more.
 */
export function handleBack(
  controller: WebViewController | undefined,
  page: { readonly onScreen: boolean },
  { dialog, navigator }: Pick<Platform, 'dialog' | 'navigator'>,
  exitConfirmation: ConfirmationTexts,
): Promise<void> {
  return new Promise<boolean | undefined>((resolve) => resolve(controller?.canGoBack())).then(
    (canGoBack) => {
      if (canGoBack === true) return controller!.goBack();
      if (!page.onScreen) return;
      return dialog.confirm(exitConfirmation).then((confirmed) => {
        if (confirmed === true) navigator.closeApp();
      });
    },
  );
}

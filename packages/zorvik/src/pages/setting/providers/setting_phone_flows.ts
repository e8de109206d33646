import { AuthRepository } from '@zorvik/data/repository/auth_repository';
import { codeTimerProvider } from '@app/shared/provider/code_timer_provider';
import type { AppRouter } from '@app/shared/router/app_router';
import { AuthPhoneCodeRoute } from '@app/shared/router/routes';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';

/**
 * Sends a code to `phone` and opens the code page, whose entry runs `onCode` under the loading text
 * `checking`; a failed step shows its toast and leaves the code page open for another try.
 */
export async function sendCodeAndAsk(
  router: AppRouter,
  alive: () => boolean,
  phone: string,
  checking: string,
  onCode: (code: string) => Promise<void>,
): Promise<void> {
  if (codeTimerProvider.state > 0) return;
  try {
    AppLoading.show('发送中');
    await AuthRepository.sendSmsCode(phone);
    AppLoading.dismiss();
    codeTimerProvider.start();
  } catch (error) {
    AppLoading.dismiss();
    AppToast.error(failureText(error));
    return;
  }
  if (!alive()) return;
  void router.push(
    new AuthPhoneCodeRoute({
      phone,
      refreshCode: () => AuthRepository.sendSmsCode(phone),
      onCompleted: async (code) => {
        try {
          AppLoading.show(checking);
          await onCode(code);
        } catch (error) {
          AppLoading.dismiss();
          AppToast.error(failureText(error));
        } finally {
          AppLoading.dismiss();
        }
      },
    }),
  );
}

import { ApiException } from '@zorvik/data/core/api_response';
import { AppToast } from '@app/shared/utils/app_toast';
import type { InputBarScopeData } from '@app/pages/chat/widgets/input_bar/core/input_bar_scope';

/** The toast text of a failed send. */
export function sendFailureText(error: unknown): string {
  return error instanceof ApiException && error.message !== '' ? error.message : '发送失败，请重试';
}

/**
 * Sends the typed text: the field is cleared at once and the text is put back when the send fails
 * and the user has not typed anything new meanwhile.
 */
export async function sendCurrentInput(
  scope: Pick<InputBarScopeData, 'controller' | 'sendText'>,
): Promise<void> {
  const { controller } = scope;
  const text = controller.text.trim();
  if (text === '') return;
  const spans = controller.mentionSpans;
  controller.clear();
  try {
    await scope.sendText(text, spans);
  } catch (error) {
    if (controller.text.trim() === '') controller.setText(text);
    AppToast.error(sendFailureText(error));
  }
}

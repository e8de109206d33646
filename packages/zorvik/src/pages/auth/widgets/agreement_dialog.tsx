import { rootNavigatorKey } from '@app/shared/router/app_router';
import { NavigatorRoute } from '@app/shared/router/navigator';
import { useCloseRoute, useRouter } from '@app/shared/router/router_context';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { toPrivacyPolicy, toUserAgreement } from '@app/pages/auth/agreement_links';
import styles from './agreement_dialog.module.css';

/** Asks for the user agreement and the privacy policy before a sign-in. */
export function UserAgreementDialog() {
  const close = useCloseRoute<boolean>();
  const router = useRouter();
  return (
    <div className={styles.box} role="dialog" aria-modal="true" data-agreement-dialog="">
      <div className={styles.title}>用户协议与隐私政策</div>
      <div className={styles.text}>
        请阅读完整的
        <span className={styles.link} onClick={() => toUserAgreement(router)}>
          《用户协议》
        </span>
        和
        <span className={styles.link} onClick={() => toPrivacyPolicy(router)}>
          《隐私政策》
        </span>
        了解详细内容。
      </div>
      <div className={styles.buttons}>
        <ButtonWidget
          className={styles.button}
          widgetKey="agreement_disagree"
          onTap={() => close(false)}
          child="不同意"
        />
        <ButtonWidget
          className={`${styles.button} ${styles.agree}`}
          widgetKey="agreement_agree"
          onTap={() => close(true)}
          child="同意并继续"
        />
      </div>
    </div>
  );
}

/** Shows the dialog (a tap outside does not close it); true for "同意并继续". */
export async function showAgreementDialog(): Promise<boolean> {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return false;
  const route = new NavigatorRoute<boolean>(<UserAgreementDialog />, {
    transition: 'dialog',
    placement: 'center',
    opaque: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: false,
  });
  return (await navigator.push(route)) === true;
}

/** True at once when the box is ticked; otherwise the dialog's answer (false when the page is gone). */
export async function ensureAgreement(agreed: boolean, alive: () => boolean): Promise<boolean> {
  if (agreed) return true;
  if (!alive()) return false;
  return showAgreementDialog();
}

import { ButtonWidget } from '@app/shared/widgets/button_widget';
import styles from './friend_request_actions.module.css';

function Half({
  label,
  tone,
  widgetKey,
  onTap,
}: {
  label: string;
  tone: string | undefined;
  widgetKey: string;
  onTap: (() => unknown) | undefined;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      height={44}
      className={styles.half}
      onTap={onTap}
      child={<span className={onTap ? `${styles.label} ${tone}` : styles.label}>{label}</span>}
    />
  );
}

/** "拒绝" and "同意" for one request; a half without a callback is grey and does nothing. */
export function FriendRequestActions({
  requestId,
  onReject,
  onAccept,
}: {
  requestId: number | string;
  onReject?: () => unknown;
  onAccept?: () => unknown;
}) {
  return (
    <div className={styles.actions}>
      <Half label="拒绝" tone={styles.reject} widgetKey={`friend_req_reject_${requestId}`} onTap={onReject} />
      <div className={styles.divider} />
      <Half label="同意" tone={styles.accept} widgetKey={`friend_req_accept_${requestId}`} onTap={onAccept} />
    </div>
  );
}

/** The friend-request page with nothing to answer. */
export function _EmptyHint() {
  return <div className={styles.empty}>没有新的好友申请</div>;
}

/** The friend-request page when the list could not be read. */
export function _ErrorHint({ onRetry }: { onRetry: () => unknown }) {
  return (
    <div className={styles.error}>
      <ButtonWidget
        height={36}
        padding={{ horizontal: 16 }}
        onTap={onRetry}
        child={<span className={styles.errorLabel}>加载失败，点击重试</span>}
      />
    </div>
  );
}

import { ButtonWidget } from '@app/shared/widgets/button_widget';

const line = 'var(--color-fill-soft)';

function Half({
  label,
  color,
  widgetKey,
  onTap,
}: {
  label: string;
  color: string;
  widgetKey: string;
  onTap: (() => unknown) | undefined;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      height={44}
      style={{ flex: 1 }}
      onTap={onTap}
      child={
        <span style={{ color: onTap ? color : 'var(--chat-text-off)', fontSize: 14, fontWeight: 600 }}>
          {label}
        </span>
      }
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
    <div style={{ display: 'flex', borderTop: `0.5px solid ${line}` }}>
      <Half
        label="拒绝"
        color="var(--chat-text-reject)"
        widgetKey={`friend_req_reject_${requestId}`}
        onTap={onReject}
      />
      <div style={{ width: 0.5, background: line }} />
      <Half
        label="同意"
        color="var(--chat-green)"
        widgetKey={`friend_req_accept_${requestId}`}
        onTap={onAccept}
      />
    </div>
  );
}

/** The friend-request page with nothing to answer. */
export function _EmptyHint() {
  return (
    <div style={{ padding: '80px 0', textAlign: 'center', color: 'var(--color-text-muted)', fontSize: 14 }}>
      没有新的好友申请
    </div>
  );
}

/** The friend-request page when the list could not be read. */
export function _ErrorHint({ onRetry }: { onRetry: () => unknown }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '80px 0' }}>
      <ButtonWidget
        height={36}
        padding={{ horizontal: 16 }}
        onTap={onRetry}
        child={<span style={{ color: 'var(--color-text-muted)', fontSize: 14 }}>加载失败，点击重试</span>}
      />
    </div>
  );
}

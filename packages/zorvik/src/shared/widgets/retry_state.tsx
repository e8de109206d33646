import { ButtonWidget } from './button_widget';

export interface RetryButtonSize {
  width: number;
  height: number;
  fontSize: number;
}

/** A load that failed, in the middle of its screen: what failed and a "重试" that asks again. */
export function RetryState({
  text,
  textKey,
  retryKey,
  onRetry,
  button = { width: 90, height: 34, fontSize: 13 },
}: {
  text: string;
  textKey?: string;
  retryKey: string;
  onRetry: () => void;
  button?: RetryButtonSize;
}) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 15,
      }}
    >
      <div style={{ color: '#999', fontSize: 14 }} data-key={textKey}>
        {text}
      </div>
      <ButtonWidget
        widgetKey={retryKey}
        width={button.width}
        height={button.height}
        borderRadius={button.height / 2}
        color="#2a2a2e"
        onTap={onRetry}
        child={<span style={{ color: '#fff', fontSize: button.fontSize }}>重试</span>}
      />
    </div>
  );
}

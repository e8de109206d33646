import { useCodeTimer } from '@app/shared/provider/code_timer_provider';
import { ButtonWidget } from '@app/shared/widgets/button_widget';

/** The full-width code button: "获取验证码", or the seconds left while the shared countdown runs. */
export function CodeButton({ onTap, widgetKey }: { onTap: () => unknown; widgetKey: string }) {
  const seconds = useCodeTimer();
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      width="100%"
      height={50}
      borderRadius={25}
      color="#ffffff"
      disabled={seconds > 0}
      disabledOpacity={0.6}
      onTap={onTap}
      child={
        <span style={{ color: '#000000', fontSize: 14, fontWeight: 700 }}>
          {seconds > 0 ? `${seconds} 秒后重试` : '获取验证码'}
        </span>
      }
    />
  );
}

/** The heading, grey hint and box of the phone pages. */
export function PhoneStepHeader({ heading, hint }: { heading: string; hint: string }) {
  return (
    <>
      <div style={{ color: '#ffffff', fontSize: 23, fontWeight: 700 }}>{heading}</div>
      <div style={{ height: 15 }} />
      <div style={{ color: '#8a8a8a', fontSize: 13, lineHeight: 1.6, whiteSpace: 'pre-line' }}>{hint}</div>
      <div style={{ height: 40 }} />
    </>
  );
}

export const phoneBoxStyle = {
  height: 50,
  borderRadius: 15,
  background: 'rgba(255,255,255,0.08)',
  display: 'flex',
  alignItems: 'center',
  padding: '0 18px',
  boxSizing: 'border-box',
} as const;

import { ButtonWidget } from '@app/shared/widgets/button_widget';

export function TeenagerPicture() {
  return (
    <img
      src="assets/images/teenager_mode.png"
      alt=""
      width={230}
      height={185}
      style={{ alignSelf: 'center', objectFit: 'contain' }}
    />
  );
}

export function BulletLine({ text }: { text: string }) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        color: '#cfcfcf',
        fontSize: 14,
        lineHeight: 1.7,
      }}
    >
      <span
        style={{ width: 6, height: 6, borderRadius: 3, background: '#9b8cff', marginTop: 9, flex: 'none' }}
      />
      <span>{text}</span>
    </div>
  );
}

export function WhiteButton({
  text,
  onTap,
  widgetKey,
}: {
  text: string;
  onTap: () => unknown;
  widgetKey: string;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      width="100%"
      height={50}
      borderRadius={25}
      color="#ffffff"
      onTap={onTap}
      child={<span style={{ color: '#000', fontSize: 15, fontWeight: 700 }}>{text}</span>}
    />
  );
}

import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { WalletPillButton } from './wallet_style';
import styles from './wallet_dialog_buttons.module.css';

/** A wallet dialog's main action: the light pill, or the green one on the withdrawal dialogs. */
export function DialogPrimaryButton({
  label,
  onTap,
  widgetKey,
  green = false,
}: {
  label: string;
  onTap: () => void;
  widgetKey: string;
  green?: boolean;
}) {
  return (
    <WalletPillButton
      widgetKey={widgetKey}
      label={label}
      onTap={onTap}
      dialog
      tone={green ? 'green' : 'light'}
    />
  );
}

/** The full-width text-only button under a dialog's main one, with a 44 target. */
export function DialogGhostButton({
  label,
  onTap,
  widgetKey,
  green = false,
}: {
  label: string;
  onTap: () => void;
  widgetKey: string;
  green?: boolean;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      height={33}
      hitArea
      className={[styles.ghost, green && styles.green].filter(Boolean).join(' ')}
      child={<span className={styles.ghostLabel}>{label}</span>}
    />
  );
}

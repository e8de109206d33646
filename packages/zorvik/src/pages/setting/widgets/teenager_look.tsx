/*
 * Holds the stateless pieces of the teenager pages: the picture, a line with a bullet, and the
 * prompt of the PIN field, with sizes and colours left mostly to the style sheet.
 */
import styles from './teenager_look.module.css';

export function TeenagerPicture() {
  return (
    <img src="assets/images/teenager_mode.png" alt="" width={230} height={185} className={styles.picture} />
  );
}

export function BulletLine({ text }: { text: string }) {
  return (
    <div className={styles.bulletLine}>
      <span className={styles.bullet} />
      <span>{text}</span>
    </div>
  );
}

/** The heading over the PIN field. */
export function PinPrompt({ text, widgetKey }: { text: string; widgetKey?: string }) {
  return (
    <div className={styles.prompt} data-key={widgetKey}>
      {text}
    </div>
  );
}

import styles from './spinner.module.css';

/** The chat screens' loading spinner, centred with room around it (or filling the body). */
export function Spinner({ fill = false }: { fill?: boolean }) {
  return (
    <div className={fill ? styles.fill : styles.centred}>
      <div className={styles.spinner} role="progressbar" />
    </div>
  );
}

/** A grey hint in the middle of a page body: empty lists and failures. */
export function CentredText({ text }: { text: string }) {
  return (
    <div className={styles.hint}>
      <span className={styles.hintText}>{text}</span>
    </div>
  );
}

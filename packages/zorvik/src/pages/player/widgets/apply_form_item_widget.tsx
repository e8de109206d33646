import type { ReactNode } from 'react';
import styles from './apply_form_item_widget.module.css';

/** One labelled field of the application form; required fields carry the mark. */
export function ApplyFormItemWidget({
  title,
  required,
  child,
}: {
  title: string;
  required: boolean;
  child: ReactNode;
}) {
  return (
    <div className={styles.item}>
      <div className={styles.title}>
        {title}
        {required && <span className={styles.required}>*</span>}
      </div>
      {child}
    </div>
  );
}

/*
 * Holds the text side of the feedback form: headings, type chips, the text field and the submit
 * button. None of these parts keeps state; values come in as props and each change goes back
 * through a callback to the page.
 */
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { feedbackTypes } from '../feedback_rules';
import styles from './feedback_form_parts.module.css';

/**
 * The counter is left out when undefined, as for the type heading; the content heading passes a
 * ready string such as 12/500.
 */
export function FeedbackLabelRow({ label, counter }: { label: string; counter?: string }) {
  return (
    <div className={styles.labelRow}>
      <span className={styles.label}>{label}</span>
      {counter !== undefined && (
        <span className={styles.counter} data-key="feedback_counter">
          {counter}
        </span>
      )}
    </div>
  );
}

/** The three kinds of feedback, one chosen. */
export function FeedbackTypeChips({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (type: string) => void;
}) {
  // The type text serves as key, label and chosen value at once, so the entries of feedbackTypes
  // must differ. For an unchosen chip the comparison gives false, which the filter removes from
  // the class list.
  return (
    <div className={styles.types}>
      {feedbackTypes.map((type) => (
        <ButtonWidget
          key={type}
          widgetKey={`feedback_type_${type}`}
          height={38}
          borderRadius={12}
          hitArea
          className={[styles.type, type === chosen && styles.typeChosen].filter(Boolean).join(' ')}
          onTap={() => onChoose(type)}
          child={<span className={styles.typeText}>{type}</span>}
        />
      ))}
    </div>
  );
}

export function FeedbackContentInput({
  value,
  maxLength,
  onChange,
}: {
  value: string;
  maxLength: number;
  onChange: (value: string) => void;
}) {
  // The browser applies maxLength in UTF-16 units, the same measure as the string length in the
  // page's counter, so typing stops just as the counter is full.
  return (
    <textarea
      data-key="feedback_content"
      value={value}
      maxLength={maxLength}
      rows={6}
      placeholder="请尽量描述清楚：在哪个页面、做了什么、期望是什么…"
      onChange={(e) => onChange(e.target.value)}
      className={styles.content}
    />
  );
}

export function FeedbackSubmitButton({
  enabled,
  submitting,
  onTap,
}: {
  enabled: boolean;
  submitting: boolean;
  onTap: () => void;
}) {
  // The ready look depends on enabled alone, so it stays during a submission while disabled blocks
  // further taps and the spinner takes the label's place.
  return (
    <ButtonWidget
      widgetKey="feedback_submit"
      height={52}
      borderRadius={26}
      className={enabled ? styles.submitReady : styles.submit}
      disabled={!enabled || submitting}
      disabledOpacity={1}
      onTap={onTap}
      child={
        submitting ? (
          <LoadingSpinner size={20} stroke={2} />
        ) : (
          <span className={styles.submitText}>提交反馈</span>
        )
      }
    />
  );
}

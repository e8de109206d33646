/*
 * Lays out the chat text field with its panel buttons and a send button that slides in once there
 * is something to send. Panel taps go through the scope's togglePanel, while Enter in the field
 * and a tap on the send button share one send path. Typed text reaches this row through the
 * controller's subscription, not through the scope. The controller passed in has to be the scope's
 * own, since the row reads one and sending reads the other.
 */
import { useSyncExternalStore } from 'react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import type { FocusNode } from '@app/pages/chat/widgets/input_bar/core/focus_node';
import { useInputBarScope } from '@app/pages/chat/widgets/input_bar/core/input_bar_scope';
import { InputBarTheme } from '@app/pages/chat/widgets/input_bar/core/input_bar_theme';
import { InputPanelMode } from '@app/pages/chat/widgets/input_bar/core/input_panel_mode';
import type { MentionEditingController } from '@app/pages/chat/widgets/input_bar/core/mention_editing_controller';
import { ChatTextField } from './chat_text_field';
import { sendCurrentInput } from './send_current_input';
import styles from './input_bar.module.css';

/**
 * Twice InputBarTheme.buttonRadius (18.5), which makes the square bar buttons round; change the
 * two together.
 */
const buttonSize = 37;
/**
 * Full width of the send slot; the button inside takes 8 less, so 48.
 */
const sendWidth = 56;

/** Keeps the keyboard up when a bar button is pressed: the field keeps the focus. */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * Keeping the focus through the press matters to togglePanel, which branches on hasFocus: with the
 * field focused it drops the focus and opens the panel, otherwise a tap on the open panel's button
 * returns to the keyboard.
 */
function BarButton({ icon, widgetKey, onTap }: { icon: string; widgetKey: string; onTap: () => void }) {
  return (
    <div onMouseDown={keepFocus} className={styles.barButtonSlot}>
      <ButtonWidget
        widgetKey={widgetKey}
        width={buttonSize}
        height={buttonSize}
        borderRadius={InputBarTheme.buttonRadius}
        debounce={false}
        hitArea
        onTap={onTap}
        child={<img src={icon} alt="" className={styles.barIcon} draggable={false} />}
      />
    </div>
  );
}

/** The row of the text field, the emoji and strategy buttons, and the send button while there is text. */
export function ActionBar({
  focusNode,
  controller,
}: {
  focusNode: FocusNode;
  controller: MentionEditingController;
}) {
  const scope = useInputBarScope();
  // Subscribes directly because scopeChanged ignores the controller, so typing alone would not
  // rerender this row through the scope.
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Same trim test as in sendCurrentInput: text of only spaces or line breaks keeps the slot at
  // width 0, and Enter sends nothing.
  const canSend = value.text.trim() !== '';
  // The promise can be dropped because sendCurrentInput catches a failed sendText itself and shows
  // the toast. It clears the controller before waiting, so a quick second tap finds no text and
  // returns.
  const send = () => void sendCurrentInput(scope);
  return (
    <div className={styles.actionBar}>
      <div className={styles.fieldBox} style={{ borderRadius: InputBarTheme.fieldRadius }}>
        {/* The field's label reaches past it into the padding around, so a 44 tap focuses it. */}
        <label className={styles.fieldHit}>
          <ChatTextField
            focusNode={focusNode}
            controller={controller}
            onChanged={() => undefined}
            onSubmitted={send}
          />
        </label>
        <BarButton
          icon="assets/icons/chat_input_emoji.png"
          widgetKey="chat_emoji_btn"
          onTap={() => scope.togglePanel(InputPanelMode.emoji)}
        />
        {scope.strategy.actionBarButtons.map((button) => (
          <BarButton
            key={button.panel.name}
            icon={button.icon}
            widgetKey={`chat_action_${button.panel.name}`}
            onTap={() => scope.togglePanel(button.panel)}
          />
        ))}
      </div>
      <div
        className={styles.sendSlot}
        style={{
          width: canSend ? sendWidth : 0,
          transition: `width ${InputBarTheme.animDuration}ms ${InputBarTheme.animCurve}`,
        }}
        onMouseDown={keepFocus}
      >
        <div
          className={styles.sendInner}
          style={{
            transform: canSend ? 'translateX(0)' : 'translateX(100%)',
            transition: `transform ${InputBarTheme.animDuration}ms ${InputBarTheme.animCurve}`,
          }}
        >
          {canSend && (
            <ButtonWidget
              widgetKey="chat_send"
              width={sendWidth - 8}
              height={buttonSize}
              borderRadius={InputBarTheme.buttonRadius}
              debounce={false}
              hitArea
              onTap={send}
              child={
                <img
                  src="assets/icons/chat_input_send.png"
                  alt="发送"
                  className={styles.sendIcon}
                  draggable={false}
                />
              }
            />
          )}
        </div>
      </div>
    </div>
  );
}

export { useKeyboardInset } from '../../../../../../shared/layout/keyboard_inset';

export { useKeyboardInset } from '@app/shared/layout/keyboard_inset';

import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { useMediaQuery } from './media_query';

/**
 * The keyboard's height over the bottom of the page. In the browser the visual viewport tells it; on
 * the device the web view is not resized (see the Keyboard settings) and the plugin's events tell it.
 */
export function useKeyboardInset(): number {
  const viewport = useMediaQuery().viewInsets.bottom;
  const [native, setNative] = useState(0);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => setNative(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => setNative(0)),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }, []);
  return Math.max(viewport, native);
}

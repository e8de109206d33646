import { Toaster } from 'sonner';

const toastStyle = {
  background: 'rgba(0, 0, 0, 0.8)',
  color: 'var(--color-white)',
  border: 'none',
  borderRadius: '10px',
  fontSize: '14px',
  fontFamily: 'var(--font-family)',
  justifyContent: 'center',
  width: 'fit-content',
  maxWidth: '300px',
  margin: '0 auto',
  left: 0,
  right: 0,
};

/** Where the app's toasts appear. Toasts asked for before it mounted are shown when it does. */
export default function AppToaster() {
  return (
    <Toaster
      theme="dark"
      position="top-center"
      offset={120}
      duration={2000}
      toastOptions={{ style: toastStyle }}
    />
  );
}

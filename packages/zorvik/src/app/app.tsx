import { ConnectionProbe } from './connection_probe';

/** The root of the app; main.tsx renders it once the data layer is ready. */
export function App() {
  return <ConnectionProbe />;
}

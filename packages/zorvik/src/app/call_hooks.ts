import { AppHooks } from '../shared/services/app_hooks';
import { PushCallHandler } from '../shared/services/push_deep_link';

// The call code (service, surfaces, room client) loads at the first connect, not with the first screen.
const wiring = () => import('./call_wiring');

AppHooks.initCallBridge = () => wiring().then((w) => w.startCallBridge());
PushCallHandler.reconcileFromPush = (sessionId) =>
  wiring().then((w) => w.CallService.instance.reconcileFromPush(sessionId));

import { VoiceCallPage } from '../pages/call/voice_call_page';
import { CallService } from '../shared/services/call_service';
import { CallRooms, liveKitRoomClient } from '../shared/services/call_room';
import { createStandInRoomClient } from '../shared/services/call_room_stand_in';
import { CallFloatingWindow } from '../shared/services/call_floating_window';
import { CallIncomingBanner } from '../shared/services/call_incoming_banner';
import { CallScreenOverlay, setCallPageBuilder } from '../shared/services/call_screen_overlay';
import { SystemCallBridge } from '../shared/services/system_call_bridge';

// Loaded with the first connect: the call service gets its surfaces and the system call screen.
setCallPageBuilder(() => <VoiceCallPage />);
CallService.instance.useDeps({
  systemCall: SystemCallBridge.instance,
  surfaces: {
    showIncomingBanner: () => CallIncomingBanner.show(),
    hideIncomingBanner: () => CallIncomingBanner.hide(),
    showCallScreen: (animate) => CallScreenOverlay.show({ animate }),
    hideFloatingWindow: () => CallFloatingWindow.hide(),
  },
});
// Development and test builds talk to a backend without a media server; what ships has no such code.
if (import.meta.env.MODE !== 'production') CallRooms.install(createStandInRoomClient(liveKitRoomClient));

export { CallService };

export function startCallBridge(): Promise<void> {
  return SystemCallBridge.instance.init();
}

import { CallService } from './call_service';

/** The chat's way of placing a call. */
export class RtcSingleManager {
  /** Target: a user id, or a one-to-one conversation id. */
  callerStartCall(target: string): Promise<void> {
    return CallService.instance.startOutgoing(target);
  }
}

export class Rtc {
  private constructor() {}
  static readonly singleManager = new RtcSingleManager();
}

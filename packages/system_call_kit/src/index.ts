export {
  SystemCallKit,
  SystemCallEvent,
  SystemCallEventType,
  SystemCallActiveCall,
  systemCallMethodsChannel,
  systemCallEventsChannel,
  systemCallHandle,
} from './system_call_kit';
export type { SystemCallMethodsPlugin, SystemCallEventsPlugin, PluginAnswer } from './system_call_kit';

import { providerSlot } from './user_scoped_provider';

/** The server clock offset in milliseconds. A slot until the work-status dial's provider fills it in here. */
export const mobileServerClockOffsetProvider = providerSlot<number>([
  'mobileServerClockOffsetProvider',
] as const);

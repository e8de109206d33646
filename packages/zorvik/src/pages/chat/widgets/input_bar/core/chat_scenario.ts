import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';

/** Which kind of chat an input bar serves; its strategy follows from it. */
export const ChatScenario = defineEnum('ChatScenario', {
  single: {},
  group: {},
  customerService: {},
});
export type ChatScenario = MemberOf<typeof ChatScenario>;

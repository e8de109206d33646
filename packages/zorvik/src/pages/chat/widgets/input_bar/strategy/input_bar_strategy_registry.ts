import type { ChatScenario } from '@app/pages/chat/widgets/input_bar/core/chat_scenario';
import {
  CustomerServiceStrategy,
  GroupChatStrategy,
  SingleChatStrategy,
  type InputBarStrategy,
} from './input_bar_strategy';

const strategies = new Map<ChatScenario, InputBarStrategy>();
let registered = false;

/** The input-bar strategy of each chat scenario, filled once at start-up. */
export class InputBarStrategyRegistry {
  private constructor() {}

  static registerAll(): void {
    if (registered) return;
    InputBarStrategyRegistry.register(new SingleChatStrategy());
    InputBarStrategyRegistry.register(new GroupChatStrategy());
    InputBarStrategyRegistry.register(new CustomerServiceStrategy());
    registered = true;
  }

  static register(strategy: InputBarStrategy): void {
    strategies.set(strategy.scenario, strategy);
  }

  /** A scenario nobody registered is a programming error. */
  static getStrategy(scenario: ChatScenario): InputBarStrategy {
    const strategy = strategies.get(scenario);
    if (strategy === undefined) throw new Error(`No input bar strategy registered for ${String(scenario)}`);
    return strategy;
  }

  /** @internal how many scenarios hold a strategy. */
  static get _size(): number {
    return strategies.size;
  }
}

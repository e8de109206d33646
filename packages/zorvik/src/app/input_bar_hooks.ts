import { InputBarStrategyRegistry } from '../pages/chat/message/widgets/input_bar/strategy/input_bar_strategy_registry';
import { AppHooks } from '../shared/services/app_hooks';

// The registry is tiny and needed before any chat exists, so it is wired here rather than with the lazy chat pages.
AppHooks.registerInputBarStrategies = () => InputBarStrategyRegistry.registerAll();

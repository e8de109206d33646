import { describe, expect, it } from 'vitest';
import { ChatScenario } from '@app/pages/chat/widgets/input_bar/core/chat_scenario';
import { InputPanelMode } from '@app/pages/chat/widgets/input_bar/core/input_panel_mode';
import { InputBarStrategyRegistry } from '@app/pages/chat/widgets/input_bar/strategy/input_bar_strategy_registry';
import { SingleChatStrategy } from '@app/pages/chat/widgets/input_bar/strategy/input_bar_strategy';

describe('input bar strategies', () => {
  it('refuses a scenario before anything is registered, then registers the three once', () => {
    expect(() => InputBarStrategyRegistry.getStrategy(ChatScenario.group)).toThrow(/ChatScenario.group/);
    InputBarStrategyRegistry.registerAll();
    InputBarStrategyRegistry.registerAll();
    expect(InputBarStrategyRegistry._size).toBe(3);
    expect(ChatScenario.values.map((s) => InputBarStrategyRegistry.getStrategy(s).scenario)).toEqual(
      ChatScenario.values,
    );
  });

  it.each([
    [ChatScenario.single, 'emoji gift more', 'gift more', '相册 拍摄 语音通话 技能卡片', true],
    [ChatScenario.group, 'emoji gift more', 'gift more', '相册 拍摄 技能卡片', true],
    [ChatScenario.customerService, 'emoji more', 'more', '相册 拍摄', false],
  ])('%s offers panels %s, buttons %s, items %s', (scenario, panels, buttons, items, reply) => {
    InputBarStrategyRegistry.registerAll();
    const strategy = InputBarStrategyRegistry.getStrategy(scenario);
    expect([...strategy.availablePanels].map((m) => m.name).join(' ')).toBe(panels);
    expect(strategy.actionBarButtons.map((b) => b.panel.name).join(' ')).toBe(buttons);
    expect(strategy.morePanelItems.map((i) => i.label).join(' ')).toBe(items);
    expect(strategy.supportsReply).toBe(reply);
  });

  it('hands out a new panel set on every read and writes enumerations as "Type.member"', () => {
    const strategy = new SingleChatStrategy();
    const panels = strategy.availablePanels;
    panels.delete(InputPanelMode.gift);
    expect(strategy.availablePanels.has(InputPanelMode.gift)).toBe(true);
    expect(String(InputPanelMode.gift)).toBe('InputPanelMode.gift');
    expect(strategy.actionBarButtons[0]!.icon).toBe('assets/icons/chat_input_gift.png');
  });
});

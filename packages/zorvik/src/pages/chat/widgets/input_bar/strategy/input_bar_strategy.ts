/*
 * Describes what the input bar offers in each kind of chat, as one strategy class per scenario.
 * The bar's parts ask the current strategy for panels, buttons and tiles instead of testing the
 * scenario themselves. Buttons and tiles are frozen constants at module level, shared by the
 * strategies, and a tile names its action without performing it. A button's panel must also be
 * among the available panels of the same strategy, or the panel area draws nothing for it.
 */
import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';
import { ChatScenario } from '@app/pages/chat/widgets/input_bar/core/chat_scenario';
import { InputPanelMode } from '@app/pages/chat/widgets/input_bar/core/input_panel_mode';

/** What a tile of the more panel does. */
export const MorePanelAction = defineEnum('MorePanelAction', {
  photo: {},
  camera: {},
  voiceCall: {},
  skillCard: {},
});
/**
 * Shares its name with the constant above, so one import serves both as the value and as the type
 * of its members.
 */
export type MorePanelAction = MemberOf<typeof MorePanelAction>;

/** A square button beside the text field and the panel it toggles. */
export interface ActionBarButton {
  readonly icon: string;
  readonly panel: InputPanelMode;
}

/** One tile of the more panel. */
export interface MorePanelItem {
  readonly label: string;
  readonly icon: string;
  readonly action: MorePanelAction;
}

const giftButton: ActionBarButton = Object.freeze({
  icon: 'assets/icons/chat_input_gift.png',
  panel: InputPanelMode.gift,
});
const moreButton: ActionBarButton = Object.freeze({
  icon: 'assets/icons/chat_input_more.png',
  panel: InputPanelMode.more,
});

const photoItem: MorePanelItem = Object.freeze({
  label: '相册',
  icon: 'assets/icons/chat_more_photo.png',
  action: MorePanelAction.photo,
});
const cameraItem: MorePanelItem = Object.freeze({
  label: '拍摄',
  icon: 'assets/icons/chat_more_camera.png',
  action: MorePanelAction.camera,
});
const voiceCallItem: MorePanelItem = Object.freeze({
  label: '语音通话',
  icon: 'assets/icons/chat_more_rtc.png',
  action: MorePanelAction.voiceCall,
});
const skillCardItem: MorePanelItem = Object.freeze({
  label: '技能卡片',
  icon: 'assets/icons/chat_more_skill.png',
  action: MorePanelAction.skillCard,
});

/** What the input bar offers in one chat scenario. */
export abstract class InputBarStrategy {
  /**
   * The registry uses this as its key; a second strategy with the same scenario replaces the
   * first.
   */
  abstract get scenario(): ChatScenario;
  /** The panels the panel area may show; a new set on every read. */
  abstract get availablePanels(): Set<InputPanelMode>;
  /** The buttons after the field's emoji button, in order. */
  abstract get actionBarButtons(): readonly ActionBarButton[];
  /**
   * The order of the array is part of the answer: photo comes first in each list below.
   */
  abstract get morePanelItems(): readonly MorePanelItem[];
  abstract get supportsReply(): boolean;
}

/**
 * Built once, so repeated reads of a getter return the same array, unlike the sets of panels,
 * which are made anew. Freezing keeps one chat from altering the list another one shares.
 */
const chatButtons = Object.freeze([giftButton, moreButton]);
const singleItems = Object.freeze([photoItem, cameraItem, voiceCallItem, skillCardItem]);
/**
 * The single chat's list without the voice call; this is the one difference in offer between the
 * two strategies.
 */
const groupItems = Object.freeze([photoItem, cameraItem, skillCardItem]);
const serviceButtons = Object.freeze([moreButton]);
const serviceItems = Object.freeze([photoItem, cameraItem]);

export class SingleChatStrategy extends InputBarStrategy {
  get scenario() {
    return ChatScenario.single;
  }
  get availablePanels() {
    return new Set([InputPanelMode.emoji, InputPanelMode.gift, InputPanelMode.more]);
  }
  get actionBarButtons() {
    return chatButtons;
  }
  get morePanelItems() {
    return singleItems;
  }
  get supportsReply() {
    return true;
  }
}

export class GroupChatStrategy extends InputBarStrategy {
  get scenario() {
    return ChatScenario.group;
  }
  get availablePanels() {
    return new Set([InputPanelMode.emoji, InputPanelMode.gift, InputPanelMode.more]);
  }
  get actionBarButtons() {
    return chatButtons;
  }
  get morePanelItems() {
    return groupItems;
  }
  get supportsReply() {
    return true;
  }
}

/** The customer-service chat: no gifts, no calls, no skill cards. */
export class CustomerServiceStrategy extends InputBarStrategy {
  get scenario() {
    return ChatScenario.customerService;
  }
  get availablePanels() {
    // Gifts are left out here and in the buttons alike. The two have to change together: this set
    // decides what may be drawn, the buttons what can be asked for.
    return new Set([InputPanelMode.emoji, InputPanelMode.more]);
  }
  get actionBarButtons() {
    return serviceButtons;
  }
  get morePanelItems() {
    return serviceItems;
  }
  get supportsReply() {
    return false;
  }
}

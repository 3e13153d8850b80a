import type { Component } from 'vue';

/** The named views of the tab shell, one per tab. */
export type TabView =
  | 'home-tab'
  | 'messages-tab'
  | 'conversations-tab'
  | 'addEvent-tab'
  | 'myevents-tab'
  | 'settings-tab';

export interface StateDef {
  name: string;
  /** Own URL; the children of `tabs` are under "/tab". */
  url: string;
  layout: () => Promise<Component | { default: Component }>;
  /** The tab view that shows it; none for the states outside the tab shell. */
  tab?: TabView;
  cached: boolean;
}

const L = {
  login: () => import('../../templates/login.vue'),
  signup: () => import('../../templates/signup.vue'),
  forgotPass: () => import('../../templates/forgot-pass.vue'),
  confirmation: () => import('../../templates/confirmation.vue'),
  tabs: () => import('../../templates/tabs.vue'),
  home: () => import('../../templates/home.vue'),
  event: () => import('../../templates/event.vue'),
  eventMap: () => import('../../templates/eventMap.vue'),
  eventImageView: () => import('../../templates/event-image-view.vue'),
  myLocationEvents: () => import('../../templates/my-location-events.vue'),
  addEvent: () => import('../../templates/addEvent.vue'),
  messages: () => import('../../templates/messages.vue'),
  conversations: () => import('../../templates/conversations.vue'),
  conversation: () => import('../../templates/conversation.vue'),
  myEvents: () => import('../../templates/myEvents.vue'),
  settings: () => import('../../templates/settings.vue'),
  about: () => import('../../templates/about.vue'),
  manageAd: () => import('../../templates/manage-ad.vue'),
  newAd: () => import('../../templates/new-ad.vue'),
};

/** Every navigation state: URL, layout, tab view and caching. Routes are generated from it. */
export const STATES: readonly StateDef[] = [
  { name: 'login', url: '/', layout: L.login, cached: false },
  { name: 'signup', url: '/signup', layout: L.signup, cached: true },
  { name: 'forgotPass', url: '/forgotPass/:email/:code', layout: L.forgotPass, cached: true },
  { name: 'confirmation', url: '/confirmation', layout: L.confirmation, cached: true },
  { name: 'tabs', url: '/tab', layout: L.tabs, cached: false },
  { name: 'tabs.home', url: '/home', layout: L.home, tab: 'home-tab', cached: true },
  { name: 'tabs.event', url: '/event/:event_id', layout: L.event, tab: 'home-tab', cached: false },
  {
    name: 'tabs.eventMap',
    url: '/eventMap/:lat/:long',
    layout: L.eventMap,
    tab: 'home-tab',
    cached: false,
  },
  {
    name: 'tabs.eventImageView',
    url: '/eventImageView',
    layout: L.eventImageView,
    tab: 'home-tab',
    cached: false,
  },
  {
    name: 'tabs.myLocationEvents',
    url: '/myLocationEvents',
    layout: L.myLocationEvents,
    tab: 'home-tab',
    cached: true,
  },
  {
    name: 'tabs.addEvent',
    url: '/addEvent',
    layout: L.addEvent,
    tab: 'addEvent-tab',
    cached: false,
  },
  {
    name: 'tabs.messages',
    url: '/messages',
    layout: L.messages,
    tab: 'messages-tab',
    cached: false,
  },
  {
    name: 'tabs.conversations',
    url: '/conversations',
    layout: L.conversations,
    tab: 'conversations-tab',
    cached: false,
  },
  {
    name: 'tabs.conversation',
    url: '/conversation/:event_id/:from_user/:user_name',
    layout: L.conversation,
    tab: 'conversations-tab',
    cached: false,
  },
  {
    name: 'tabs.conversationEvent',
    url: '/myEvent/:event_id',
    layout: L.event,
    tab: 'conversations-tab',
    cached: false,
  },
  {
    name: 'tabs.myEvents',
    url: '/myEvents',
    layout: L.myEvents,
    tab: 'myevents-tab',
    cached: false,
  },
  {
    name: 'tabs.myEvent',
    url: '/myEvent/:event_id',
    layout: L.event,
    tab: 'myevents-tab',
    cached: false,
  },
  {
    name: 'tabs.myEventImageView',
    url: '/eventImageView',
    layout: L.eventImageView,
    tab: 'myevents-tab',
    cached: false,
  },
  {
    name: 'tabs.myEventMap',
    url: '/eventMap/:lat/:long',
    layout: L.eventMap,
    tab: 'myevents-tab',
    cached: false,
  },
  {
    name: 'tabs.settings',
    url: '/settings',
    layout: L.settings,
    tab: 'settings-tab',
    cached: false,
  },
  { name: 'tabs.about', url: '/about', layout: L.about, tab: 'settings-tab', cached: false },
  {
    name: 'tabs.manageAd',
    url: '/manageAd',
    layout: L.manageAd,
    tab: 'settings-tab',
    cached: true,
  },
  { name: 'tabs.newAd', url: '/newAd', layout: L.newAd, tab: 'settings-tab', cached: true },
];

export type StateName = (typeof STATES)[number]['name'];

export const STATE_BY_NAME: ReadonlyMap<string, StateDef> = new Map(STATES.map((s) => [s.name, s]));

/** The tab bar, in its order; hidden tabs occupy no place but keep their views. */
export interface TabDef {
  key: string;
  /** Text key of the title, or a fixed title. */
  titleKey?: string;
  fixedTitle?: string;
  icon: 'home' | 'mail' | 'chatbubbles' | 'camera' | 'person' | 'settings';
  link: string;
  root: string;
  view: TabView;
  badge?: 'unreadMessages' | 'unreadComments';
  hidden: boolean;
}

export const TABS: readonly TabDef[] = [
  {
    key: 'home',
    titleKey: 'Tab_Home',
    icon: 'home',
    link: '#/tab/home',
    root: 'tabs.home',
    view: 'home-tab',
    hidden: false,
  },
  {
    key: 'messages',
    fixedTitle: 'Messages',
    icon: 'mail',
    link: '#/tab/messages',
    root: 'tabs.messages',
    view: 'messages-tab',
    hidden: true,
  },
  {
    key: 'conversations',
    titleKey: 'Tab_Conversations',
    icon: 'chatbubbles',
    link: '#/tab/conversations',
    root: 'tabs.conversations',
    view: 'conversations-tab',
    badge: 'unreadMessages',
    hidden: false,
  },
  {
    key: 'addEvent',
    titleKey: 'Tab_Post_Event',
    icon: 'camera',
    link: '#/tab/addEvent',
    root: 'tabs.addEvent',
    view: 'addEvent-tab',
    hidden: true,
  },
  {
    key: 'myEvents',
    titleKey: 'Tab_MyEvents',
    icon: 'person',
    link: '#/tab/myEvents',
    root: 'tabs.myEvents',
    view: 'myevents-tab',
    badge: 'unreadComments',
    hidden: false,
  },
  {
    key: 'settings',
    titleKey: 'Tab_Settings',
    icon: 'settings',
    link: '#/tab/settings',
    root: 'tabs.settings',
    view: 'settings-tab',
    hidden: false,
  },
];

/**
 * Fetches the code of a state's screen, with the tab shell's for a state inside it, ahead of the
 * navigation that shows it; that navigation then finds it loaded. A failed fetch is left to it.
 */
export function preloadState(name: string): void {
  const state = STATE_BY_NAME.get(name);
  if (!state) return;
  const layouts = state.tab ? [STATE_BY_NAME.get('tabs')?.layout, state.layout] : [state.layout];
  for (const layout of layouts) layout?.().catch(() => undefined);
}

/** The start state, chosen once from the stored session token. */
export function startState(sessionToken: string | null | undefined): 'tabs.home' | 'login' {
  return sessionToken ? 'tabs.home' : 'login';
}

/** The start URL: that of the start state. */
export function startUrl(sessionToken: string | null | undefined): string {
  return startState(sessionToken) === 'tabs.home' ? '/tab/home' : '/';
}

import type { Component } from 'vue';

/** The named views of the tab shell, one per tab. */
export type TabView =
  | 'home-tab'
  | 'messages-tab'
  | 'conversations-tab'
  | 'addEvent-tab'
  | 'myevents-tab'
  | 'settings-tab';

export interface StateDef<Layout extends string = string> {
  name: string;
  /** Own URL; the children of `tabs` are under "/tab". */
  url: string;
  /** The layout that shows it: its file under templates/, without ".vue". */
  layout: Layout;
  /** The tab view that shows it; none for the states outside the tab shell. */
  tab?: TabView;
  cached: boolean;
}

const DEFINED = [
  { name: 'login', url: '/', layout: 'login', cached: false },
  { name: 'signup', url: '/signup', layout: 'signup', cached: true },
  { name: 'forgotPass', url: '/forgotPass/:email/:code', layout: 'forgot-pass', cached: true },
  { name: 'confirmation', url: '/confirmation', layout: 'confirmation', cached: true },
  { name: 'tabs', url: '/tab', layout: 'tabs', cached: false },
  { name: 'tabs.home', url: '/home', layout: 'home', tab: 'home-tab', cached: true },
  { name: 'tabs.event', url: '/event/:event_id', layout: 'event', tab: 'home-tab', cached: false },
  {
    name: 'tabs.eventMap',
    url: '/eventMap/:lat/:long',
    layout: 'eventMap',
    tab: 'home-tab',
    cached: false,
  },
  {
    name: 'tabs.eventImageView',
    url: '/eventImageView',
    layout: 'event-image-view',
    tab: 'home-tab',
    cached: false,
  },
  {
    name: 'tabs.myLocationEvents',
    url: '/myLocationEvents',
    layout: 'my-location-events',
    tab: 'home-tab',
    cached: true,
  },
  {
    name: 'tabs.addEvent',
    url: '/addEvent',
    layout: 'addEvent',
    tab: 'addEvent-tab',
    cached: false,
  },
  {
    name: 'tabs.messages',
    url: '/messages',
    layout: 'messages',
    tab: 'messages-tab',
    cached: false,
  },
  {
    name: 'tabs.conversations',
    url: '/conversations',
    layout: 'conversations',
    tab: 'conversations-tab',
    cached: false,
  },
  {
    name: 'tabs.conversation',
    url: '/conversation/:event_id/:from_user/:user_name',
    layout: 'conversation',
    tab: 'conversations-tab',
    cached: false,
  },
  {
    name: 'tabs.conversationEvent',
    url: '/myEvent/:event_id',
    layout: 'event',
    tab: 'conversations-tab',
    cached: false,
  },
  {
    name: 'tabs.myEvents',
    url: '/myEvents',
    layout: 'myEvents',
    tab: 'myevents-tab',
    cached: false,
  },
  {
    name: 'tabs.myEvent',
    url: '/myEvent/:event_id',
    layout: 'event',
    tab: 'myevents-tab',
    cached: false,
  },
  {
    name: 'tabs.myEventImageView',
    url: '/eventImageView',
    layout: 'event-image-view',
    tab: 'myevents-tab',
    cached: false,
  },
  {
    name: 'tabs.myEventMap',
    url: '/eventMap/:lat/:long',
    layout: 'eventMap',
    tab: 'myevents-tab',
    cached: false,
  },
  {
    name: 'tabs.settings',
    url: '/settings',
    layout: 'settings',
    tab: 'settings-tab',
    cached: false,
  },
  { name: 'tabs.about', url: '/about', layout: 'about', tab: 'settings-tab', cached: false },
  {
    name: 'tabs.manageAd',
    url: '/manageAd',
    layout: 'manage-ad',
    tab: 'settings-tab',
    cached: true,
  },
  { name: 'tabs.newAd', url: '/newAd', layout: 'new-ad', tab: 'settings-tab', cached: true },
] as const satisfies readonly StateDef[];

/** The layouts that the states name. */
export type LayoutName = (typeof DEFINED)[number]['layout'];

/** Every navigation state: URL, layout, tab view and caching. Routes are generated from it. */
export const STATES: readonly StateDef<LayoutName>[] = DEFINED;

export type StateName = (typeof STATES)[number]['name'];

/** Fetches a layout's code. */
export type LayoutLoader = () => Promise<Component | { default: Component }>;

/** Every layout by its name; the composition root supplies them, the shell imports none. */
export type ScreenLayouts = Readonly<Record<LayoutName, LayoutLoader>>;

export const STATE_BY_NAME: ReadonlyMap<string, StateDef<LayoutName>> = new Map(
  STATES.map((s) => [s.name, s]),
);

/** The tab bar, in its order; hidden tabs occupy no place but keep their views. */
export interface TabDef {
  /**
   * What nav.selectTab looks the tab up by; a key that is not in the table makes that call do
   * nothing.
   */
  key: string;
  /** Text key of the title, or a fixed title. */
  titleKey?: string;
  fixedTitle?: string;
  icon: 'home' | 'mail' | 'chatbubbles' | 'camera' | 'person' | 'settings';
  /**
   * The root state's address in hash form: "#", the "/tab" of the parent state and the root's own
   * "/home" give "#/tab/home". It is written by hand, so it must follow a change of either URL.
   */
  link: string;
  /**
   * The name of the tab's first screen. Reaching it cuts the tab's history down to that one entry,
   * and selecting the tab leads here when it is already selected or has no history yet.
   */
  root: string;
  /**
   * Must equal the tab view of the root state, because the tab's history is stored under this
   * value and the selected tab is recognised by it.
   */
  view: TabView;
  badge?: 'unreadMessages' | 'unreadComments';
  /**
   * Not consulted by nav.selectTab, which can still open a hidden tab by its key.
   */
  hidden: boolean;
}

/**
 * Home has to stay first: the shell's controller takes index 0 as the Home tab.
 */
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

/** The states on screen when a state is shown: the tab shell first for a state inside it. */
export function statesShown(name: string): StateDef<LayoutName>[] {
  const state = STATE_BY_NAME.get(name);
  if (!state) return [];
  return state.tab ? [STATE_BY_NAME.get('tabs')!, state] : [state];
}

/**
 * Fetches the code of a state's screen, with the tab shell's for a state inside it, ahead of the
 * navigation that shows it; that navigation then finds it loaded. A failed fetch is left to it.
 */
export function preloadState(layouts: ScreenLayouts, name: string): void {
  for (const state of statesShown(name)) layouts[state.layout]().catch(() => undefined);
}

/** Where a start with a stored session goes; without one it shows the login. */
export const SESSION_START = 'tabs.home';

/** The start state, chosen once from the stored session token. */
export function startState(
  sessionToken: string | null | undefined,
): typeof SESSION_START | 'login' {
  return sessionToken ? SESSION_START : 'login';
}

/** The start URL: that of the start state. */
export function startUrl(sessionToken: string | null | undefined): string {
  return statesShown(startState(sessionToken))
    .map((s) => s.url)
    .join('');
}

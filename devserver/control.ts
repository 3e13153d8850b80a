// What the test control can change about the answers: faults per endpoint, and a log of the last
// requests each endpoint received (as parsed, members in the order sent).

export const ENDPOINTS = [
  'authenticate',
  'getUnreadCount',
  'SendForgotPasswordEmailToUser',
  'getCategories',
  'vk',
  'register',
  'getSettings',
  'changeSettings',
  'changePassword',
  'logOut',
  'changePass',
  'getEvents',
  'getEvent',
  'getComments',
  'addComment',
  'sendMessage',
  'deleteEvent',
  'reportEvent',
  'addEvent',
  'upload',
  'getFavEvents',
  'getConversation',
  'getConversations',
  'getMessages',
  'deleteMessage',
  'getAdAmount',
  'createAds',
  'getAds',
] as const;

export type EndpointName = (typeof ENDPOINTS)[number];

export const FAULT_KINDS = ['http500', 'status0', 'delay', 'notJson', 'http404', 'hang'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  endpoint: EndpointName;
  kind: FaultKind;
  delayMs: number;
  /** Calls left; undefined = until cleared. */
  times?: number;
}

const KEEP_REQUESTS = 50;

export class Control {
  private faults: Fault[] = [];
  private requests = new Map<EndpointName, unknown[]>();
  private hung: (() => void)[] = [];

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Ends the faults; calls held by a `hang` fault get their answer now. */
  clearFaults(): void {
    this.faults = [];
    for (const release of this.hung.splice(0)) release();
  }

  /** Resolves when the faults are cleared or the server reset: a call that never answers. */
  hang(): Promise<void> {
    return new Promise((resolve) => this.hung.push(resolve));
  }

  /** The fault that the next call of an endpoint gets, counted as used. */
  takeFault(endpoint: EndpointName): Fault | undefined {
    const i = this.faults.findIndex((f) => f.endpoint === endpoint);
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }

  record(endpoint: EndpointName, request: unknown): void {
    const list = this.requests.get(endpoint) ?? [];
    list.push(loggable(request));
    if (list.length > KEEP_REQUESTS) list.shift();
    this.requests.set(endpoint, list);
  }

  lastRequests(endpoint: EndpointName): unknown[] {
    return [...(this.requests.get(endpoint) ?? [])];
  }

  reset(): void {
    this.clearFaults();
    this.requests.clear();
  }
}

/**
 * A copy of a request as the log can answer it later: handlers cannot change it afterwards, and
 * input nested too deeply to be written out again is noted instead of breaking the log.
 */
function loggable(request: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(request)) as unknown;
  } catch {
    return { unloggable: true };
  }
}

export function isEndpoint(name: unknown): name is EndpointName {
  return typeof name === 'string' && (ENDPOINTS as readonly string[]).includes(name);
}

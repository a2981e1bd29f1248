import type { AddressRecord, HeldCouponRecord, UserRecord } from '@vandrelo/contract';

/**
 * App-wide events, each with what it carries (void: nothing). A screen listens from its load to its
 * unload; with nobody listening an event is lost.
 */
export interface AppEventPayloads {
  /** the signed-in user, after a sign-in */
  imLoginChange: UserRecord;
  /** the user is about to be signed out on this phone (the session's token still set) */
  signingOut: void;
  /** the address picked in the address list for the order being confirmed */
  chooseAddressBack: AddressRecord;
  /** the coupon picked for the order being confirmed */
  chooseCouponBack: HeldCouponRecord;
  addressSuccess: void;
  collectChange: void;
  cutePetChange: void;
  cutePetEditChange: void;
  cutePetDeleteChange: void;
  faceBackChange: void;
  /** the picked keyword */
  historyBack: string;
  marketChange: void;
  marketEditChange: void;
  adoptChange: void;
  checkChange: void;
  orderStatusChange: void;
  /** the number whose password a signed-out user has just reset */
  passwordReset: string;
}

/** The event names, as values: `ctx.events.on(appEvents.marketChange, …)`. */
export const appEvents = {
  imLoginChange: 'imLoginChange',
  signingOut: 'signingOut',
  chooseAddressBack: 'chooseAddressBack',
  chooseCouponBack: 'chooseCouponBack',
  addressSuccess: 'addressSuccess',
  collectChange: 'collectChange',
  cutePetChange: 'cutePetChange',
  cutePetEditChange: 'cutePetEditChange',
  cutePetDeleteChange: 'cutePetDeleteChange',
  faceBackChange: 'faceBackChange',
  historyBack: 'historyBack',
  marketChange: 'marketChange',
  marketEditChange: 'marketEditChange',
  adoptChange: 'adoptChange',
  checkChange: 'checkChange',
  orderStatusChange: 'orderStatusChange',
  passwordReset: 'passwordReset',
} as const satisfies { [N in keyof AppEventPayloads]: N };

export type AppEventName = keyof AppEventPayloads;
type Listener<N extends AppEventName> = (payload: AppEventPayloads[N]) => void;
type EmitArgs<N extends AppEventName> = AppEventPayloads[N] extends void
  ? []
  : [payload: AppEventPayloads[N]];

export interface EventBus {
  /** Returns the function that stops listening. */
  on<N extends AppEventName>(name: N, listener: Listener<N>): () => void;
  off<N extends AppEventName>(name: N, listener: Listener<N>): void;
  emit<N extends AppEventName>(name: N, ...payload: EmitArgs<N>): void;
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const bus: EventBus = {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener as (payload: unknown) => void);
      listeners.set(name, set);
      return () => bus.off(name, listener);
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener as (payload: unknown) => void);
    },
    emit(name, ...payload) {
      // exactly those listening now; a listener added during delivery waits for the next event
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload[0]);
    },
  };
  return bus;
}

/** A screen's view of the bus: whatever it starts listening to stops when the screen unloads. */
export function scopedEventBus(bus: EventBus): EventBus & { dispose(): void } {
  const stops = new Set<() => void>();
  return {
    on(name, listener) {
      const stopBus = bus.on(name, listener);
      const stop = () => {
        stopBus();
        stops.delete(stop);
      };
      stops.add(stop);
      return stop;
    },
    off: (name, listener) => bus.off(name, listener),
    emit: (name, ...payload) => bus.emit(name, ...payload),
    dispose() {
      for (const stop of [...stops]) stop();
    },
  };
}

import { Injectable, inject } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { ConsoleLog } from '../platform/console-log';
import type { EventKey } from './event-keys';

/** What a handler receives: the payload, or the empty text when none was published. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads differ per event, as on any bus
export type EventPayload = any;

/**
 * The publish/subscribe bus through which screens and services that do not hold each other talk.
 * Channels have no memory: a publish reaches only the handlers subscribed at that moment. Each
 * (event, owner) pair holds at most one subscription, so subscribing again replaces the handler.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly log = inject(ConsoleLog);
  private readonly channels = new Map<string, Subject<EventPayload>>();
  /** Subscriptions by owner key, then by event name. */
  private readonly owners = new Map<string, Map<string, Subscription>>();

  /** Calls every handler subscribed to the event, in subscription order, before returning. */
  publish(name: EventKey, payload: EventPayload = ''): void {
    this.log.log('publish ' + name);
    this.channel(name).next(payload);
  }

  /** Subscribes the handler under (event, owner), replacing any handler held there. */
  subscribe(name: EventKey, owner: string, handler: (payload: EventPayload) => void): Subscription {
    this.unsubscribe(name, owner);
    const subscription = this.channel(name).subscribe(handler);
    let byName = this.owners.get(owner);
    if (!byName) this.owners.set(owner, (byName = new Map()));
    byName.set(name, subscription);
    return subscription;
  }

  /** Ends the subscription held under (event, owner), if any. */
  unsubscribe(name: EventKey, owner: string): void {
    const byName = this.owners.get(owner);
    byName?.get(name)?.unsubscribe();
    byName?.delete(name);
  }

  /** Ends every subscription of an owner; each screen calls it when it goes away. */
  unsubscribeAll(owner: string): void {
    const byName = this.owners.get(owner);
    if (!byName) return;
    for (const subscription of byName.values()) subscription.unsubscribe();
    this.owners.delete(owner);
  }

  private channel(name: string): Subject<EventPayload> {
    let channel = this.channels.get(name);
    if (!channel) this.channels.set(name, (channel = new Subject()));
    return channel;
  }
}

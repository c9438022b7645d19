/** Delivery of topic messages to connected devices. */
import { randomUUID } from 'node:crypto';
import type { NotifyBody, NotifyResponse, ServerFrame } from '../../protocol/messages';
import type { TopicStore } from '../store/TopicStore';

export interface Device {
  uid: string;
  /** Sends a frame; false when the connection can no longer take it. */
  send(frame: ServerFrame): boolean;
}

export class Messenger {
  private readonly devices = new Set<Device>();

  constructor(private readonly topics: TopicStore) {}

  connect(device: Device): () => void {
    this.devices.add(device);
    return () => this.devices.delete(device);
  }

  /** Sends a message to every connected device whose user is subscribed to the topic. */
  send({ topic, notification }: NotifyBody): NotifyResponse {
    const messageId = randomUUID();
    const frame: ServerFrame = { op: 'message', topic, message: { messageId, notification } };
    let delivered = 0;
    for (const device of this.devices) {
      if (this.topics.isSubscribed(device.uid, topic) && device.send(frame)) delivered++;
    }
    return { messageId, delivered };
  }
}

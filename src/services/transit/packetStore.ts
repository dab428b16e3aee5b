import type { MessageStorage } from './messageStorage';

type Packet = { messageId?: number };
type Done = (err?: Error | null, packet?: Packet) => void;
type StoreBase = new (options?: { clean?: boolean }) => {
  put(packet: Packet, cb: Done): unknown;
  del(packet: Packet, cb: Done): unknown;
};

/** MQTT.js's in-memory packet store, writing each kept packet through to the installed message storage. */
export function packetStoreClass<T extends StoreBase>(Base: T, storage: MessageStorage, clientId: string) {
  class PacketStore extends (Base as StoreBase) {
    constructor(private readonly side: string) {
      super({ clean: true });
    }

    private key(packet: Packet) {
      return `${clientId}:${this.side}:${packet.messageId ?? ''}`;
    }

    put(packet: Packet, cb: Done) {
      storage.save(this.key(packet), packet);
      return super.put(packet, cb);
    }

    del(packet: Packet, cb: Done) {
      storage.remove(this.key(packet));
      return super.del(packet, cb);
    }
  }
  return PacketStore as unknown as new (side: string) => InstanceType<T>;
}

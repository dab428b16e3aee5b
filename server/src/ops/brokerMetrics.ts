import type { Aedes } from 'aedes';
import { RateMeter, type ServerMetrics } from './metrics';

/** The broker's connected clients and the feed's messages (the broker's own `$SYS` ones left out). */
export function watchBroker(metrics: ServerMetrics, broker: Aedes): void {
  const messages = metrics.counter('ordel_mqtt_messages_total', 'MQTT messages published through this process');
  const rate = new RateMeter();
  broker.on('publish', (packet) => {
    if (packet.topic.startsWith('$SYS')) return;
    messages.inc();
    rate.add();
  });
  metrics.gauge('ordel_mqtt_clients', 'MQTT clients connected to this process', () => broker.connectedClients);
  metrics.gauge('ordel_mqtt_messages_per_second', 'MQTT messages published per second over the last 10 s', () => rate.perSecond());
}

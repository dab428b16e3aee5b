import type { ServerContext } from '../../context';
import { defineModule } from '../../kit';
import { PushHub } from './hub';
import { registerInbox } from './inbox';
import { NOTIFICATION_MIGRATIONS } from './migrations';
import { registerNews } from './news';
import { registerPushPage } from './page';
import { registerPolls } from './polls';
import { seedNotifications } from './seed';
import { registerWebPush } from './webPush';

const hubs = new WeakMap<ServerContext, PushHub>();

/** The open push streams of one running server (tests and benchmarks count them). */
export function pushHubOf(ctx: ServerContext): PushHub | undefined {
  return hubs.get(ctx);
}

/** Inbox, news subscriptions, polls and the push service of browsers with its operator page. */
export const notificationsModule = defineModule({
  name: 'notifications',
  after: ['users', 'me'],
  migrations: NOTIFICATION_MIGRATIONS,
  seed: ({ db }) => seedNotifications(db),
  routes(app, ctx) {
    // One hub per server; open streams end before the server waits for its connections to close.
    const hub = new PushHub(ctx.shared.channel('push'));
    hubs.set(ctx, hub);
    ctx.metrics.gauge('ordel_push_streams_open', 'Push event streams open in this process', () => hub.connected());
    app.addHook('preClose', async () => hub.close());
    registerInbox(app, ctx);
    registerNews(app, ctx);
    registerPolls(app, ctx);
    registerWebPush(app, ctx, hub);
    registerPushPage(app, ctx, hub);
  },
});

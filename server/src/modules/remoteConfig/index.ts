import type { RemoteConfigAnswer } from '../../../../src/contracts/remoteConfig';
import { defineModule, route } from '../../kit';
import { API_BASE, CONFIG_PATH, LEGACY_BASE, TILES_BASE, TRANSIT_API_BASE, TRANSIT_WEB_BASE } from '../../paths';

/**
 * The remote configuration document: every value is text under its key with the APP_ prefix.
 * Addresses follow the host the app used to reach us, so the same server works on localhost and a LAN name.
 */
export const remoteConfigModule = defineModule({
  name: 'remote-config',
  routes(app, ctx) {
    route(app, 'GET', CONFIG_PATH, {}, ({ req, reply }): RemoteConfigAnswer => {
      const base = ctx.baseUrl(req);
      const host = new URL(base).hostname;
      const port = new URL(base).port || (base.startsWith('https') ? '443' : '80');
      const values: Record<string, string> = {
        API_BASE_URL: `${base}${API_BASE}`,
        LEGACY_API_BASE_URL: `${base}${LEGACY_BASE}`,
        ORDEL_TRANSIT_API_URL: `${base}${TRANSIT_API_BASE}`,
        ORDEL_TRANSIT_WEB_URL: `${base}${TRANSIT_WEB_BASE}/?ordelapp=1`,
        TRANSIT_MQTT_SERVER: host,
        TRANSIT_MQTT_PORT: port,
        TRANSIT_MQTT_TLS: base.startsWith('https') ? 'true' : 'false',
        CURRICULUM_WEB_DETAIL_URL: `${base}/web/WebviewCurriculumDetail/Index`,
        CURRICULUM_WEB_STRUCTURE_URL: `${base}/web/WebviewCurriculumStructure/Index`,
        CURRICULUM_WEB_PLAN_URL: `${base}/web/WebviewCurriculumPlan/Index`,
        NOTI_BROADCAST_TOPIC: 'broadcast',
        // The campus base map; a deployment may name any standard tile address instead.
        MAP_TILE_URL: `${base}${TILES_BASE}/{z}/{x}/{y}.png`,
        MAP_HYBRID_TILE_URL: `${base}${TILES_BASE}/hybrid/{z}/{x}/{y}.png`,
        ...(ctx.settings.remoteConfig ?? {}),
      };
      const doc: RemoteConfigAnswer = {};
      for (const [k, v] of Object.entries(values)) doc[`APP_${k}`] = String(v);
      void reply.header('Cache-Control', 'no-store');
      return doc;
    });
  },
});

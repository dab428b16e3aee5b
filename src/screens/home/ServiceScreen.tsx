/*
 * Loads the service menu for the current account and draws it as titled groups of tiles. The
 * loader view runs the request and hands its data to `ServiceMenuView`, which sizes the tiles from
 * the window width. A pressed tile goes through `tileAction`, whose result decides between an app
 * route and one of two web view screens.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { queryKeys } from '../../api/queryKeys';
import { navigate, openRouteByName } from '../../app/NavigationService';
import { ApiLoaderView, AppText, colors } from '../../components';
import { useAccountKey } from '../../services/account';
import { store } from '../../store';
import { useAppSelector } from '../../store/hooks';
import { loadServiceMenu, tileAction, type ServiceGroup, type ServiceItem } from './service/menuModel';
import { ServiceTile, tileSize } from './service/ServiceTile';

function open(item: ServiceItem) {
  // The token is read from the store at the moment of the press, not when the tile was drawn, so a
  // tile already on screen uses the current one. An action of a kind not handled below does
  // nothing.
  const action = tileAction(item, store.getState().app.token);
  if (action.kind === 'route') openRouteByName(action.name);
  else if (action.kind === 'userApp') navigate('UserAppWebViewScreen', { url: action.url, title: action.title });
  else if (action.kind === 'web') navigate('UniversalWebView', { url: action.url, title: action.title });
}

/** The menu as drawn from its checked groups. */
export function ServiceMenuView({ groups }: { groups: ServiceGroup[] }) {
  const { width } = useWindowDimensions();
  const size = tileSize(width);
  return (
    <View style={styles.page} testID="service-menu">
      {groups.map((group, gi) => (
        <View key={gi} testID="service-group">
          <AppText style={styles.groupTitle} testID="service-group-title">{typeof group.title === 'string' ? group.title : ''}</AppText>
          <View style={styles.row}>
            {group.menus.map((item, ii) => (
              <ServiceTile key={ii} item={item} width={size.width} height={size.height} onPress={() => open(item)} />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/** The Service tab: the server's menu for whoever is signed in, reloaded when someone signs in or out. */
export default function ServiceScreen() {
  // Used as the loader's `key` below: when it flips, React discards the old loader with its state
  // and mounts a new one. The account key is part of the query key as well, which keeps one
  // account's menu apart from another's.
  const hasUser = useAppSelector((s) => s.app.user !== null);
  const account = useAccountKey();
  return (
    <ApiLoaderView
      key={hasUser ? 'user' : 'anonymous'}
      api={() => loadServiceMenu(store.getState().app.user)}
      queryKey={queryKeys.service.menu(account)}
      render={(data) => <ServiceMenuView groups={data?.menus ?? []} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, paddingBottom: 20 },
  groupTitle: { color: colors.mainText, fontSize: 20, marginTop: 20, marginLeft: 20 },
  row: { flexDirection: 'row', flexWrap: 'wrap', padding: 14 },
});

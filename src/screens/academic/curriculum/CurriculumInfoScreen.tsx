import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../../api/AppConfig';
import type { MainStackParamList } from '../../../app/routes';
import { AppText, SwipeTabBar, colors, fixedColors } from '../../../components';
import { useT } from '../../../i18n';
import { UniversalWebViewContent } from '../../webview/UniversalWebView';
import { SwipePages } from '../SwipePages';
import { curriculumPageUrl, type CurriculumPage } from './model';
import { curriculumQueryOf, useCurricula } from './useCurricula';

const PAGES: { key: CurriculumPage; title: 'academic.detail' | 'academic.structure' | 'academic.plan'; setting: 'CURRICULUM_WEB_DETAIL_URL' | 'CURRICULUM_WEB_STRUCTURE_URL' | 'CURRICULUM_WEB_PLAN_URL' }[] = [
  { key: 'detail', title: 'academic.detail', setting: 'CURRICULUM_WEB_DETAIL_URL' },
  { key: 'structure', title: 'academic.structure', setting: 'CURRICULUM_WEB_STRUCTURE_URL' },
  { key: 'plan', title: 'academic.plan', setting: 'CURRICULUM_WEB_PLAN_URL' },
];

/** One curriculum's detail, structure and study plan, each a web page made only when first shown, by tab or swipe. */
export default function CurriculumInfoScreen() {
  const route = useRoute<RouteProp<MainStackParamList, 'CurriculumInfoScreen'>>();
  const params = route.params ?? {};
  const query = curriculumQueryOf(params);
  const id = typeof params.id === 'string' || typeof params.id === 'number' ? String(params.id) : '';
  // Its pages need only the id, year and semester, so they open at once; its name comes from the list (cached when
  // opened from it, asked for again from an address), and stays blank if the list no longer has it.
  const name = useCurricula(query).data?.find((r) => String(r.id) === id)?.Name ?? '';
  const record = { Name: name, id, year: query.year, term: query.semester };
  const [index, setIndex] = useState(0);
  const t = useT();
  const [opened, setOpened] = useState<Set<number>>(() => new Set([0]));
  const select = (i: number) => {
    setIndex(i);
    setOpened((s) => (s.has(i) ? s : new Set(s).add(i)));
  };
  return (
    <View style={styles.fill}>
      <View style={styles.title}>
        <AppText style={styles.titleText}>{name}</AppText>
      </View>
      <SwipeTabBar tabs={PAGES.map((p) => ({ key: p.key, title: t(p.title) }))} index={index} onIndexChange={select} fontSize={16} />
      <SwipePages index={index} onIndexChange={select} testID="curriculum-pages">
        {PAGES.map((p, i) =>
          opened.has(i) ? (
            <View key={p.key} style={styles.fill} testID={`curriculum-page-${p.key}`}>
              <UniversalWebViewContent url={curriculumPageUrl(AppConfig[p.setting], p.key, record)} />
            </View>
          ) : (
            <View key={p.key} style={styles.fill} />
          ),
        )}
      </SwipePages>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: fixedColors.webPage },
  title: { backgroundColor: colors.main, padding: 10 },
  titleText: { color: colors.onMain, fontSize: 18 },
});

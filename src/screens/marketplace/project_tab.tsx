/*
 * Lists the projects that match the search and reports the one that is tapped. ProjectTab listens
 * to the shared search object, filters the given array and passes the result to RecordList, which
 * draws a ProjectCard for each item. Both components are memoised, so redrawing is limited by
 * keeping the filtered array, the render function and the press handler the same between renders.
 * Progress is computed from the project on each draw and is not stored.
 */
import { memo, useCallback, useMemo } from 'react';
import { statusTone } from '@/views/status_tone';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { AppIcon } from '@/views/app_icon';
import { tr } from '@/l10n/app_language';
import { readableValue, textOf } from '@/models/json';
import { photoUrls } from '@/core/media_url';
import type { ProjectRecord } from '@/models/records';
import { useAgrovelaTheme, useLanguage, useNotifier } from '@/views/app_context';
import { PressableCard } from '@/views/pressable_card';
import { RecordList } from '@/views/record_list';
import { StatusPill } from '@/views/shared_views';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { filterRecords, moneyText } from './market_logic';
import { progressPercentText, projectName, projectProgress, projectUnit } from './project_logic';
import { RemotePhotoGallery } from './remote_photos';
import type { MarketSearch } from './market_search';
import { SheetValue } from './sheet_rows';

/** Tab 1 for every role but investors: the projects that match the search, in server order. */
export const ProjectTab = memo(function ProjectTab({
  projects,
  search,
  onOpen,
  onRefresh,
}: {
  /**
   * The filter is cached by the identity of this array, so changed data must arrive as a new
   * array; a change made inside the old one would not be seen.
   */
  projects: readonly ProjectRecord[];
  search: MarketSearch;
  /**
   * Should stay the same function between renders, since a new one rebuilds renderItem and redraws
   * the cards.
   */
  onOpen: (project: ProjectRecord) => void;
  onRefresh: () => Promise<void>;
}) {
  useLanguage();
  // Subscribes to the search object, so typing redraws this tab even though its props stay the
  // same.
  const { text } = useNotifier(search);
  // Filters again when the projects or the text change, and otherwise hands the list the same
  // array.
  const shown = useMemo(() => filterRecords(projects, text), [projects, text]);
  // Passes onOpen on as it is. An arrow function made here for each item would be a new prop every
  // time and defeat the memo on ProjectCard.
  const renderItem = useCallback(
    ({ item }: { item: ProjectRecord }) => <ProjectCard project={item} onPress={onOpen} />,
    [onOpen],
  );
  return (
    <RecordList
      data={shown}
      keyExtractor={_key}
      renderItem={renderItem}
      onRefresh={onRefresh}
      contentContainerStyle={styles.list}
      testID="project-list"
      empty={{ text: tr('Proyek tidak ditemukan.'), icon: 'briefcase-outline' }}
    />
  );
});

/** One project: photos, title and buyer, status, need and top price, and how much farmers have committed. */
const ProjectCard = memo(function ProjectCard({
  project,
  onPress,
}: {
  project: ProjectRecord;
  /**
   * Takes the project as its argument, which lets all cards share one handler.
   */
  onPress: (project: ProjectRecord) => void;
}) {
  // the list hands a memoised card the same props after a language switch: it follows the language itself
  useLanguage();
  const theme = useAgrovelaTheme();
  // Used for the price, where "kg" stands in for a missing unit.
  const unit = projectUnit(project);
  const amber = theme.agrovela.pill.orange;
  // Built from the project's own unit without the fallback; the trim removes the space left when
  // there is none. A need of 300 without a unit therefore reads "300", while the price beside it
  // still ends in "/kg".
  const need = `${textOf(project.quantity)} ${textOf(project.unit)}`.trim();
  const maxPrice = `${moneyText(project.max_price)}/${unit}`;
  const buyer = project.buyer?.name ?? '-';
  const status = readableValue(project.status);
  // The percentage and the bar come from the same projectProgress, limited to 0..1, so a project
  // with more allocated than needed stops at 100% and a full bar. The text is rounded and the bar
  // is not: 0.1255 reads 13% but fills 12.55%. The gallery is added only when the project has
  // photo addresses, so a card without photos has no empty strip.
  return (
    <PressableCard
      onPress={() => onPress(project)}
      testID={`project-card-${project.id}`}
      before={photoUrls(project).length > 0 && <RemotePhotoGallery record={project} />}
    >
      <View style={styles.head}>
        <View style={[styles.square, { backgroundColor: amber.background }]}>
          <AppIcon name="briefcase-outline" size={22} color={amber.text} />
        </View>
        <View style={styles.fill}>
          <Text style={styles.title} numberOfLines={2}>
            {projectName(project)}
          </Text>
          <Text style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={1}>
            {buyer}
          </Text>
        </View>
        <StatusPill text={status} tone={statusTone(project.status)} />
      </View>
      <View style={styles.values}>
        <View style={styles.fill}>
          <SheetValue label={tr('Kebutuhan')} value={need} />
        </View>
        <View style={styles.fill}>
          <SheetValue label={tr('Harga maksimal')} value={maxPrice} />
        </View>
      </View>
      <View style={styles.commitment}>
        <Text style={[styles.small, { color: theme.agrovela.muted }]}>{tr('Komitmen petani')}</Text>
        <Text style={styles.percent} testID={`project-progress-${project.id}`}>
          {progressPercentText(project)}
        </Text>
      </View>
      <ProgressBar
        progress={projectProgress(project)}
        color={theme.colors.primary}
        style={styles.bar}
        accessibilityLabel={tr('Komitmen petani')}
        testID={`project-progress-bar-${project.id}`}
      />
    </PressableCard>
  );
});

/**
 * The position keeps keys distinct if an id occurs twice: id 4 at positions 0 and 2 gives "4-0"
 * and "4-2". It also means that a card gets a new key when filtering moves it. Defined outside the
 * component, so its identity is stable.
 */
const _key = (project: ProjectRecord, position: number) => `${project.id}-${position}`;

/**
 * The bottom padding lets the last card scroll clear of the button that floats over the list.
 */
const styles = StyleSheet.create({
  // room at the bottom for the floating button
  list: { paddingHorizontal: spacing.lg, paddingBottom: 96, gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  square: { width: 44, height: 44, borderRadius: radius.tile, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.small },
  values: { flexDirection: 'row', gap: spacing.md },
  commitment: { flexDirection: 'row', justifyContent: 'space-between' },
  percent: { fontWeight: fontWeight.bold },
  bar: { height: 8, borderRadius: radius.pill },
});

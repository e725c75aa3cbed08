import { useCallback, useDeferredValue, useMemo } from 'react';
import { Platform, ScrollView, StatusBar, StyleSheet, View } from 'react-native';

import { MyStatusBar } from '../shared/MyStatusBar';
import type { ProductScreenProps } from '../shared/navigationTypes';
import { colors } from '../shared/theme';
import { BackRow } from './components/controls/BackRow';
import { CardHeader } from './components/CardHeader';
import { cardTitle, shownSelection } from './state/cardLink';
import { ChartBlock } from './components/chart/ChartBlock';
import { CompanyButtons } from './components/controls/CompanyButtons';
import { CompanySalesNote } from './components/figures/CompanySalesNote';
import { GradeDropdown } from './components/controls/GradeDropdown';
import { MarketInfo } from './components/figures/MarketInfo';
import { PopulationSection } from './components/figures/PopulationSection';
import { PriceDetails } from './components/figures/PriceDetails';
import { SalesTable } from './components/SalesTable';
import { gradeChoiceText, sectionLists } from './salesPipeline';
import { CardLookupView } from './components/CardLookupView';
import { canGoBack, cardView, type CardScreenState, salesNotice } from './state/cardScreenState';
import { leaveForHome, useCardAddress } from './hooks/useCardAddress';
import { useCardScreen } from './hooks/useCardScreen';
import { CONTENT_PADDING } from './components/layout';
import { YearStats } from './components/figures/YearStats';

/** Where the content starts below the system status bar: on iOS the strip already covers it. */
const TOP_INSET = Platform.select({ ios: 0, default: (StatusBar.currentHeight ?? 0) + 5 });

/**
 * The card screen: one card's versions, the choice of company and grade, and for the selection
 * its market prices, price details, chart, sales, twelve-month statistics and (for PSA) its
 * population report.
 *
 * A tap's own frame draws the selection, the heading and the price details, an answer's its
 * chart too; the other sections follow from a deferred copy of the state, which React draws in
 * short slices, with the lists they read derived from that copy, so each of them shows one
 * selection at a time, never a mix of the old and the new, and a tap's frame derives none of them.
 */
export function ProductScreen({ navigation, route }: ProductScreenProps) {
  const { params } = route;
  const screen = useCardScreen(params);
  const { card, selection, pipeline } = screen.state;
  const company = pipeline.selectedCompany;
  const grade = pipeline.selectedGrade;
  // A large answer drawn in one piece would hold the main thread for hundreds of milliseconds.
  const later = useDeferredValue(screen.state);
  const laterCompany = later.pipeline.selectedCompany;
  const laterGrade = later.pipeline.selectedGrade;
  const lists = useMemo(() => sectionLists(later.pipeline), [later.pipeline]);
  // A new answer's chart comes in its first frame, in place of the loading animation that stood
  // for it: the section a collector watches for the answer shows it as soon as the figures do.
  const noNewAnswer = sameAnswers(later, screen.state);
  const chartPipeline = noNewAnswer ? later.pipeline : pipeline;
  const chartLists = useMemo(
    () => (chartPipeline === later.pipeline ? lists : sectionLists(chartPipeline)),
    [chartPipeline, later.pipeline, lists],
  );
  // The market row keeps its boxes while the answer and the company stay: then only its outline
  // moves, at once.
  const market = laterCompany === company && noNewAnswer ? pipeline : later.pipeline;
  const { pickMarketBox } = screen;
  // A box selects what it shows, also while the copy it is drawn from is behind the tap.
  const pickFromBox = useCallback(
    (boxGrade: number) => pickMarketBox(laterCompany, boxGrade),
    [pickMarketBox, laterCompany],
  );
  // The address follows the deferred copy: its redraw of the navigation comes after the sections.
  useCardAddress(
    navigation,
    shownSelection(later.selection, later.pipeline, params.linkedVersion),
    cardTitle(later.card.name, later.selection.selectedSubCategory),
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const goHome = useCallback(() => leaveForHome(navigation), [navigation]);
  // Kept drawn while another company is shown, so that a return to PSA only shows it again.
  const populationHidden = laterCompany !== 'PSA';
  const lookup = cardView(screen.state);

  if (lookup !== 'card') {
    return (
      <View style={[styles.screen, { paddingTop: TOP_INSET }]}>
        <MyStatusBar backgroundColor={colors.background} barStyle="light-content" />
        <CardLookupView lookup={lookup} onRetry={screen.retryCard} onHome={goHome} />
      </View>
    );
  }
  return (
    <View style={[styles.screen, { paddingTop: TOP_INSET }]}>
      <MyStatusBar backgroundColor={colors.background} barStyle="light-content" />
      <BackRow active={canGoBack(screen.state)} onPress={goBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
      >
        <CardHeader
          card={card}
          versionIndex={selection.versionIndex}
          selectedSubCategory={selection.selectedSubCategory}
          onPickVersion={screen.pickVersion}
        />
        <View style={styles.selections}>
          <CompanyButtons
            selected={company}
            onPick={screen.selectCompany}
            allSales={pipeline.allSales}
          />
          <GradeDropdown
            grades={pipeline.availableGrades}
            selectedGrade={grade}
            text={gradeChoiceText(pipeline)}
            onPick={screen.selectGrade}
          />
        </View>
        <CompanySalesNote allSales={pipeline.allSales} company={company} />
        <MarketInfo
          companySales={market.companySales}
          company={laterCompany}
          selectedGrade={market.selectedGrade}
          onPickGrade={pickFromBox}
        />
        <PriceDetails companySales={pipeline.companySales} company={company} grade={grade} />
        <ChartBlock
          sales={chartLists.sales}
          seriesRange={chartPipeline.timeRange}
          timeRange={pipeline.timeRange}
          onPickRange={screen.selectTimeRange}
          onRetry={salesNotice(screen.state) ? screen.retrySales : undefined}
        />
        <SalesTable history={lists.gradeHistory} company={laterCompany} grade={laterGrade} />
        <YearStats yearSales={lists.yearSales} company={laterCompany} grade={laterGrade} />
        <View style={populationHidden && styles.hidden} aria-hidden={populationHidden}>
          <PopulationSection population={later.population} />
        </View>
      </ScrollView>
    </View>
  );
}

/** Whether two states of the screen hold the same answers: they differ in selection alone. */
function sameAnswers(a: CardScreenState, b: CardScreenState): boolean {
  return (
    a.card === b.card &&
    a.population === b.population &&
    a.pipeline.salesAnswer === b.pipeline.salesAnswer
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  scroll: {
    flex: 1,
  },
  content: {
    paddingHorizontal: CONTENT_PADDING,
    // Clear of the tab bar that floats over the foot of the screen.
    paddingBottom: 110,
  },
  // On the narrowest phones the grade moves under the company buttons.
  selections: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 10,
    marginTop: 15,
  },
  hidden: {
    display: 'none',
  },
});

import { useEffect } from 'react';
import { Platform, ScrollView, StatusBar, StyleSheet, View } from 'react-native';

import { MyStatusBar } from '../shared/MyStatusBar';
import type { ProductScreenProps } from '../shared/navigationTypes';
import { colors } from '../shared/theme';
import { BackRow } from './components/controls/BackRow';
import { CardHeader } from './components/CardHeader';
import { cardTitle, shownSelection } from './state/cardLink';
import { ChartBlock } from './components/chart/ChartBlock';
import { CompanyButtons } from './components/controls/CompanyButtons';
import { GradeDropdown } from './components/controls/GradeDropdown';
import { MarketInfo } from './components/figures/MarketInfo';
import { PopulationSection } from './components/figures/PopulationSection';
import { PriceDetails } from './components/figures/PriceDetails';
import { SalesTable } from './components/SalesTable';
import { gradeChoiceText } from './salesPipeline';
import { canGoBack } from './state/cardScreenState';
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
 */
export function ProductScreen({ navigation, route }: ProductScreenProps) {
  const { params } = route;
  const screen = useCardScreen(params);
  const { card, selection, population, pipeline, unavailable } = screen.state;
  const company = pipeline.selectedCompany;
  const grade = pipeline.selectedGrade;
  useCardAddress(
    navigation,
    shownSelection(selection, pipeline, params.linkedVersion),
    cardTitle(card.name, selection.selectedSubCategory),
  );
  // A card opened from its address that the catalogue does not give: nothing to show here.
  useEffect(() => {
    if (unavailable) leaveForHome(navigation);
  }, [navigation, unavailable]);

  return (
    <View style={[styles.screen, { paddingTop: TOP_INSET }]}>
      <MyStatusBar backgroundColor={colors.background} barStyle="light-content" />
      <BackRow active={canGoBack(screen.state)} onPress={() => navigation.goBack()} />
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
          <CompanyButtons selected={company} onPick={screen.selectCompany} />
          <GradeDropdown
            grades={pipeline.availableGrades}
            selectedGrade={grade}
            text={gradeChoiceText(pipeline)}
            onPick={screen.selectGrade}
          />
        </View>
        <MarketInfo
          companySales={pipeline.companySales}
          company={company}
          selectedGrade={grade}
          onPickGrade={screen.selectGrade}
        />
        <PriceDetails companySales={pipeline.companySales} company={company} grade={grade} />
        <ChartBlock
          sales={pipeline.sales}
          timeRange={pipeline.timeRange}
          onPickRange={screen.selectTimeRange}
        />
        <SalesTable history={pipeline.gradeHistory} company={company} grade={grade} />
        <YearStats yearSales={pipeline.yearSales} company={company} grade={grade} />
        {company === 'PSA' && <PopulationSection population={population} />}
      </ScrollView>
    </View>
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
  selections: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 15,
  },
});

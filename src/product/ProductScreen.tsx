import { useState } from 'react';
import { Platform, ScrollView, StatusBar, StyleSheet, View } from 'react-native';

import { MyStatusBar } from '../shared/MyStatusBar';
import type { ProductScreenProps } from '../shared/navigationTypes';
import { colors } from '../shared/theme';
import { BackRow } from './components/BackRow';
import { CardHeader } from './components/CardHeader';
import { cardTitle, shownSelection } from './cardLink';
import { ChartBlock } from './components/ChartBlock';
import { CompanyButtons } from './components/CompanyButtons';
import { GradeDropdown } from './components/GradeDropdown';
import { MarketInfo } from './components/MarketInfo';
import { PopulationSection } from './components/PopulationSection';
import { PriceDetails } from './components/PriceDetails';
import { SalesTable } from './components/SalesTable';
import { gradeChoiceText, isBackActive } from './salesPipeline';
import { leaveForHome, useCardAddress } from './hooks/useCardAddress';
import { useProductCard } from './hooks/useProductCard';
import { useSalesPipeline } from './hooks/useSalesPipeline';
import { CONTENT_PADDING } from './components/layout';
import { initialSelection } from './screenStart';
import { YearStats } from './components/YearStats';

/** Where the content starts below the system status bar: on iOS the strip already covers it. */
const TOP_INSET = Platform.select({ ios: 0, default: (StatusBar.currentHeight ?? 0) + 5 });

/**
 * The card screen: one card's versions, the choice of company and grade, and for the selection
 * its market prices, price details, chart, sales, twelve-month statistics and (for PSA) its
 * population report.
 */
export function ProductScreen({ navigation, route }: ProductScreenProps) {
  const { params } = route;
  const [opening] = useState(() => initialSelection(params));
  const pipeline = useSalesPipeline(params, opening.selectedVersionId);
  const product = useProductCard(params, opening, {
    onVersion: pipeline.selectVersion,
    onSales: pipeline.applySales,
    onUnavailable: () => leaveForHome(navigation),
  });
  const { state } = pipeline;
  const company = state.selectedCompany;
  const grade = state.selectedGrade;
  useCardAddress(
    navigation,
    shownSelection(product, state, params.linkedVersion),
    cardTitle(product.card.name, product.selectedSubCategory),
  );

  return (
    <View style={[styles.screen, { paddingTop: TOP_INSET }]}>
      <MyStatusBar backgroundColor={colors.background} barStyle="light-content" />
      <BackRow
        active={isBackActive(state) || product.salesEnded}
        onPress={() => navigation.goBack()}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
      >
        <CardHeader
          card={product.card}
          versionIndex={product.versionIndex}
          selectedSubCategory={product.selectedSubCategory}
          onPickVersion={product.pickVersion}
        />
        <View style={styles.selections}>
          <CompanyButtons selected={company} onPick={pipeline.selectCompany} />
          <GradeDropdown
            grades={state.availableGrades}
            selectedGrade={grade}
            text={gradeChoiceText(state)}
            onPick={pipeline.selectGrade}
          />
        </View>
        <MarketInfo
          companySales={state.companySales}
          company={company}
          selectedGrade={grade}
          onPickGrade={pipeline.selectGrade}
        />
        <PriceDetails companySales={state.companySales} company={company} grade={grade} />
        <ChartBlock
          sales={state.sales}
          timeRange={state.timeRange}
          onPickRange={pipeline.selectTimeRange}
        />
        <SalesTable history={state.gradeHistory} company={company} grade={grade} />
        <YearStats yearSales={state.yearSales} company={company} grade={grade} />
        {company === 'PSA' && <PopulationSection population={product.population} />}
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
